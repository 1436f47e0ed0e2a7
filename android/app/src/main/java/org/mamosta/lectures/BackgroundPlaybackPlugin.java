package org.mamosta.lectures;

import android.content.Intent;
import android.util.Log;
import androidx.core.content.ContextCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Starts and ends the playback service around the playing of a stored lecture. Both are commands
 * to the service, taken in the order they were sent: a service started with
 * startForegroundService must call startForeground before it ends, or Android ends the app, so
 * the service is never stopped from here (stopService could come before its onStartCommand); the
 * stop is a command the service takes after every start before it.
 */
@CapacitorPlugin(name = "BackgroundPlayback")
public class BackgroundPlaybackPlugin extends Plugin {

    /** A start was sent and no stop since: the service runs or is about to. */
    private boolean started;

    @PluginMethod
    public void start(PluginCall call) {
        Intent intent = new Intent(getContext(), PlaybackService.class)
            .setAction(PlaybackService.ACTION_START)
            .putExtra(PlaybackService.EXTRA_TITLE, call.getString("title", ""));
        try {
            ContextCompat.startForegroundService(getContext(), intent);
            started = true;
            call.resolve();
        } catch (IllegalStateException | SecurityException error) {
            // Android 12 and newer refuse it while the app is in the background; playback still runs.
            call.reject("The playback service could not start: " + error.getMessage(), "NOT_STARTED", error);
        }
    }

    @PluginMethod
    public void stop(PluginCall call) {
        sendStop();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        sendStop();
    }

    /**
     * Hands the stop to the service. A started service takes commands whatever the app's state; one
     * that is not running is refused to an app in the background, and then there is nothing to stop.
     */
    private void sendStop() {
        if (!started) return;
        started = false;
        try {
            getContext().startService(new Intent(getContext(), PlaybackService.class).setAction(PlaybackService.ACTION_STOP));
        } catch (IllegalStateException | SecurityException notRunning) {
            // The service has ended already (Android ended it, or its process): nothing to stop.
            Log.w("BackgroundPlayback", "No playback service to stop", notRunning);
        }
    }
}
