package org.mamosta.lectures;

import android.Manifest;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.media.MediaMetadata;
import android.media.session.MediaSession;
import android.media.session.PlaybackState;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.IOException;
import java.io.InputStream;

/**
 * The lecture on the lock screen, in the media controls and in the playback service's
 * notification: a platform media session with the title, the preacher, the picture, the length,
 * the position and the speed, offering play, pause, 5-second skips and seeking. Every press (of
 * the session's controls, a headset's button or the notification's buttons) is told to JavaScript
 * as an "action" event: { action: "play" | "pause" | "seekbackward" | "seekforward" | "seekto",
 * seconds }. Android 13 and newer ask once for the notification permission when a lecture is
 * first shown.
 */
@CapacitorPlugin(
    name = "NowPlaying",
    permissions = { @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = NowPlayingPlugin.NOTIFICATIONS) }
)
public class NowPlayingPlugin extends Plugin {

    static final String NOTIFICATIONS = "notifications";
    private static final String EVENT = "action";
    private static final long ACTIONS =
        PlaybackState.ACTION_PLAY |
        PlaybackState.ACTION_PAUSE |
        PlaybackState.ACTION_PLAY_PAUSE |
        PlaybackState.ACTION_REWIND |
        PlaybackState.ACTION_FAST_FORWARD |
        PlaybackState.ACTION_SEEK_TO |
        PlaybackState.ACTION_SKIP_TO_NEXT |
        PlaybackState.ACTION_SKIP_TO_PREVIOUS;

    private BroadcastReceiver buttons;
    private long durationMs = -1;
    private long positionMs;
    private float rate = 1f;
    /** A lecture is to be shown: from show to clear. */
    private volatile boolean wanted;

    @Override
    public void load() {
        buttons = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                String action = intent.getStringExtra(MediaControls.EXTRA_ACTION);
                if (action != null) tell(action, null);
            }
        };
        // Sent only by the app's own notification.
        ContextCompat.registerReceiver(getContext(), buttons, new IntentFilter(MediaControls.ACTION), ContextCompat.RECEIVER_NOT_EXPORTED);
    }

    @Override
    protected void handleOnDestroy() {
        if (buttons != null) getContext().unregisterReceiver(buttons);
        buttons = null;
        release();
        PlaybackService.refresh(getContext());
    }

    /**
     * The lecture's details are kept at once, so the state and position told while the permission
     * is being asked are not lost; the session shows them when the answer comes.
     */
    @PluginMethod
    public void show(PluginCall call) {
        Bitmap artwork = artworkAt(call.getString("artwork", ""));
        durationMs = -1;
        positionMs = 0;
        rate = 1f;
        wanted = true;
        synchronized (MediaControls.class) {
            MediaControls.title = call.getString("title", "");
            MediaControls.artist = call.getString("artist", "");
            MediaControls.artwork = artwork;
            MediaControls.playing = false;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU && getPermissionState(NOTIFICATIONS) == PermissionState.PROMPT) {
            requestPermissionForAlias(NOTIFICATIONS, call, "notificationsAnswered");
            return;
        }
        present(call);
    }

    /** Without the permission the session still shows on the lock screen and in the media controls. */
    @PermissionCallback
    private void notificationsAnswered(PluginCall call) {
        present(call);
    }

    private void present(PluginCall call) {
        // Cleared while the permission was asked: the page is gone.
        if (!wanted) {
            call.resolve();
            return;
        }
        synchronized (MediaControls.class) {
            if (MediaControls.session == null) MediaControls.session = newSession();
            MediaControls.session.setMetadata(metadata());
            MediaControls.session.setPlaybackState(state());
            MediaControls.session.setActive(true);
        }
        PlaybackService.refresh(getContext());
        call.resolve();
    }

    @PluginMethod
    public void setPlaying(PluginCall call) {
        boolean playing = Boolean.TRUE.equals(call.getBoolean("playing", false));
        boolean changed;
        synchronized (MediaControls.class) {
            changed = MediaControls.playing != playing;
            MediaControls.playing = playing;
            if (MediaControls.session != null) MediaControls.session.setPlaybackState(state());
        }
        // The notification's button turns between play and pause.
        if (changed) PlaybackService.refresh(getContext());
        call.resolve();
    }

    @PluginMethod
    public void setPosition(PluginCall call) {
        Double duration = call.getDouble("duration");
        Double position = call.getDouble("position");
        Double speed = call.getDouble("rate");
        if (duration == null || position == null || speed == null || !(duration > 0) || !(speed > 0)) {
            call.reject("A position needs a length and a speed above 0", "INVALID_POSITION");
            return;
        }
        long length = Math.round(duration * 1000);
        boolean newLength = length != durationMs;
        durationMs = length;
        positionMs = Math.max(0, Math.min(Math.round(position * 1000), length));
        rate = speed.floatValue();
        synchronized (MediaControls.class) {
            if (MediaControls.session != null) {
                if (newLength) MediaControls.session.setMetadata(metadata());
                MediaControls.session.setPlaybackState(state());
            }
        }
        call.resolve();
    }

    @PluginMethod
    public void clear(PluginCall call) {
        wanted = false;
        release();
        PlaybackService.refresh(getContext());
        call.resolve();
    }

    private void release() {
        synchronized (MediaControls.class) {
            if (MediaControls.session != null) {
                MediaControls.session.setActive(false);
                MediaControls.session.release();
            }
            MediaControls.session = null;
            MediaControls.title = "";
            MediaControls.artist = "";
            MediaControls.artwork = null;
            MediaControls.playing = false;
        }
    }

    private MediaSession newSession() {
        MediaSession session = new MediaSession(getContext(), "Mamosta");
        session.setCallback(
            new MediaSession.Callback() {
                @Override
                public void onPlay() {
                    tell(MediaControls.PLAY, null);
                }

                @Override
                public void onPause() {
                    tell(MediaControls.PAUSE, null);
                }

                @Override
                public void onRewind() {
                    tell(MediaControls.BACK, null);
                }

                @Override
                public void onFastForward() {
                    tell(MediaControls.FORWARD, null);
                }

                // A recitation moves by ayah; a lecture ignores these keys.
                @Override
                public void onSkipToNext() {
                    tell("nexttrack", null);
                }

                @Override
                public void onSkipToPrevious() {
                    tell("previoustrack", null);
                }

                @Override
                public void onSeekTo(long position) {
                    tell("seekto", position / 1000.0);
                }

                @Override
                public void onCustomAction(String action, Bundle extras) {
                    if (MediaControls.BACK.equals(action) || MediaControls.FORWARD.equals(action)) tell(action, null);
                }
            },
            new Handler(Looper.getMainLooper())
        );
        return session;
    }

    /** Called with the class's lock held. */
    private MediaMetadata metadata() {
        MediaMetadata.Builder builder = new MediaMetadata.Builder()
            .putString(MediaMetadata.METADATA_KEY_TITLE, MediaControls.title)
            .putString(MediaMetadata.METADATA_KEY_ARTIST, MediaControls.artist);
        if (durationMs > 0) builder.putLong(MediaMetadata.METADATA_KEY_DURATION, durationMs);
        if (MediaControls.artwork != null) builder.putBitmap(MediaMetadata.METADATA_KEY_ART, MediaControls.artwork);
        return builder.build();
    }

    /** The state with the place and speed, timed now so the system moves the place on by itself. Called with the lock held. */
    private PlaybackState state() {
        int state = MediaControls.playing ? PlaybackState.STATE_PLAYING : PlaybackState.STATE_PAUSED;
        // The 5-second skips as custom actions too: Android 13 and newer show those, not rewind and fast-forward.
        return new PlaybackState.Builder()
            .setActions(ACTIONS)
            .setState(state, positionMs, rate, SystemClock.elapsedRealtime())
            .addCustomAction(new PlaybackState.CustomAction.Builder(MediaControls.BACK, getContext().getString(R.string.media_back), android.R.drawable.ic_media_rew).build())
            .addCustomAction(new PlaybackState.CustomAction.Builder(MediaControls.FORWARD, getContext().getString(R.string.media_forward), android.R.drawable.ic_media_ff).build())
            .build();
    }

    /** A picture of the web app's own assets ("assets/icon/favicon.png"), or null. */
    private Bitmap artworkAt(String address) {
        if (address == null || address.isEmpty() || address.startsWith("/") || address.contains("..") || address.contains("://")) return null;
        try (InputStream stream = getContext().getAssets().open("public/" + address)) {
            return BitmapFactory.decodeStream(stream);
        } catch (IOException error) {
            return null;
        }
    }

    private void tell(String action, Double seconds) {
        JSObject event = new JSObject();
        event.put("action", action);
        if (seconds != null) event.put("seconds", seconds.doubleValue());
        notifyListeners(EVENT, event);
    }
}
