package org.mamosta.lectures;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.graphics.drawable.Icon;
import android.os.Build;
import android.os.IBinder;
import android.os.PowerManager;
import androidx.core.app.ServiceCompat;

/**
 * Keeps the app running while a stored lecture plays in the web view, with the screen off or the
 * app in the background: a foreground service of the media playback kind, with an ongoing
 * notification naming the lecture (a tap opens the app), and a partial wake lock. Without it
 * Android freezes or ends an app in the background, and the lecture stops.
 *
 * While the NowPlaying plugin has a media session, the notification is a media notification of
 * that session: the title and the preacher, the picture, and buttons for 5 seconds back,
 * play or pause, and 5 seconds forward, each sent to the plugin as a broadcast. When playback
 * pauses the service ends but that notification stays (no longer ongoing), so the lecture can be
 * played on from it and from the lock screen; it goes when the session is cleared.
 */
public class PlaybackService extends Service {

    static final String ACTION_START = "org.mamosta.lectures.playback.START";
    static final String ACTION_STOP = "org.mamosta.lectures.playback.STOP";
    static final String EXTRA_TITLE = "title";
    private static final String CHANNEL = "playback";
    private static final int NOTIFICATION_ID = 4711;
    /** The title the service was started with, while it runs; null when it does not. */
    private static volatile String runningTitle;
    /** The media notification is left showing after the service ended. */
    private static volatile boolean lingering;
    private PowerManager.WakeLock wakeLock;

    /**
     * Commands come in the order they were sent, so every start before a stop has called
     * startForeground by the time the stop is taken: the service may end then. A start sent after
     * the stop keeps it (stopSelf ends the service only when the stop is the latest command).
     */
    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        if (intent != null && ACTION_STOP.equals(intent.getAction())) {
            stopSelf(startId);
            return START_NOT_STICKY;
        }
        String title = intent == null ? null : intent.getStringExtra(EXTRA_TITLE);
        runningTitle = title == null ? "" : title;
        lingering = false;
        NotificationManager notifications = (NotificationManager) getSystemService(Context.NOTIFICATION_SERVICE);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationChannel channel = new NotificationChannel(CHANNEL, getString(R.string.playback_channel), NotificationManager.IMPORTANCE_LOW);
            notifications.createNotificationChannel(channel);
        }
        int type = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK : 0;
        ServiceCompat.startForeground(this, NOTIFICATION_ID, notification(this, runningTitle, true), type);
        if (wakeLock == null) {
            PowerManager power = (PowerManager) getSystemService(Context.POWER_SERVICE);
            wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "Mamosta:playback");
            wakeLock.setReferenceCounted(false);
            // Released when playback ends; the limit only guards against a playback that never tells.
            wakeLock.acquire(4 * 60 * 60 * 1000L);
        }
        return START_NOT_STICKY;
    }

    @Override
    public void onDestroy() {
        runningTitle = null;
        // A paused lecture keeps its buttons; without a session the notification goes with the service.
        ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_DETACH);
        lingering = true;
        refresh(this);
        if (wakeLock != null && wakeLock.isHeld()) wakeLock.release();
        wakeLock = null;
        super.onDestroy();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    /** Shows what the media session now holds in the running service's notification; nothing when the service does not run. */
    static void refresh(Context context) {
        String title = runningTitle;
        NotificationManager notifications = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        if (title != null) {
            notifications.notify(NOTIFICATION_ID, notification(context, title, true));
            return;
        }
        if (!lingering) return;
        boolean shown;
        synchronized (MediaControls.class) {
            shown = MediaControls.session != null;
        }
        if (shown) {
            notifications.notify(NOTIFICATION_ID, notification(context, "", false));
        } else {
            lingering = false;
            notifications.cancel(NOTIFICATION_ID);
        }
    }

    private static Notification notification(Context context, String startedTitle, boolean ongoing) {
        Intent open = new Intent(context, MainActivity.class).setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP);
        PendingIntent tap = PendingIntent.getActivity(context, 0, open, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
        Notification.Builder builder = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            ? new Notification.Builder(context, CHANNEL)
            : new Notification.Builder(context);
        builder
            .setSmallIcon(android.R.drawable.ic_media_play)
            .setContentIntent(tap)
            .setOngoing(ongoing)
            .setOnlyAlertOnce(true)
            .setShowWhen(false)
            .setVisibility(Notification.VISIBILITY_PUBLIC)
            .setCategory(Notification.CATEGORY_TRANSPORT);
        synchronized (MediaControls.class) {
            if (MediaControls.session == null) {
                String title = startedTitle == null || startedTitle.isEmpty() ? context.getString(R.string.app_name) : startedTitle;
                return builder.setContentTitle(title).setContentText(context.getString(R.string.app_name)).build();
            }
            boolean playing = MediaControls.playing;
            builder
                .setContentTitle(MediaControls.title.isEmpty() ? context.getString(R.string.app_name) : MediaControls.title)
                .setContentText(MediaControls.artist)
                .setLargeIcon(MediaControls.artwork)
                .addAction(button(context, 1, android.R.drawable.ic_media_rew, R.string.media_back, MediaControls.BACK))
                .addAction(
                    playing
                        ? button(context, 2, android.R.drawable.ic_media_pause, R.string.media_pause, MediaControls.PAUSE)
                        : button(context, 3, android.R.drawable.ic_media_play, R.string.media_play, MediaControls.PLAY)
                )
                .addAction(button(context, 4, android.R.drawable.ic_media_ff, R.string.media_forward, MediaControls.FORWARD))
                .setStyle(new Notification.MediaStyle().setMediaSession(MediaControls.session.getSessionToken()).setShowActionsInCompactView(0, 1, 2));
            return builder.build();
        }
    }

    private static Notification.Action button(Context context, int code, int icon, int label, String action) {
        Intent press = new Intent(MediaControls.ACTION).setPackage(context.getPackageName()).putExtra(MediaControls.EXTRA_ACTION, action);
        PendingIntent pending = PendingIntent.getBroadcast(context, code, press, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
        return new Notification.Action.Builder(Icon.createWithResource(context, icon), context.getString(label), pending).build();
    }
}
