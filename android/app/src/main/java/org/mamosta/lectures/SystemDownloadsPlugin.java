package org.mamosta.lectures;

import android.Manifest;
import android.app.DownloadManager;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;

/**
 * Whole-folder downloads through Android's system download manager: each file lands in the shared
 * Music folder, under a directory relative to it ("Tamvo/<folder>"), is shown in the system's
 * downloads list and in a notification while it runs and after it has ended, and goes on when the
 * app is closed. Every ended download is told to JavaScript as a "downloadEnded" event with its
 * id; a failed one is removed from the download manager, which deletes what it had written. The
 * manager's broadcast is only a hint (DownloadEnds): an end is told once, for a download handed
 * over since the app started, as the manager reports it.
 *
 * The download manager asks for the whole file, and treats a 206 answer to that as a failure.
 * Android 9 and older need the storage permission to write to the shared folder; it is asked for
 * once, and a refusal fails the call.
 */
@CapacitorPlugin(
    name = "SystemDownloads",
    permissions = { @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = SystemDownloadsPlugin.STORAGE) }
)
public class SystemDownloadsPlugin extends Plugin {

    static final String STORAGE = "storage";
    private static final String ENDED = "downloadEnded";

    private DownloadManager manager;
    private BroadcastReceiver receiver;
    /** The downloads handed over and not ended yet; also the lock that keeps a hand-over ahead of its end. */
    private final DownloadEnds ends = new DownloadEnds();

    @Override
    public void load() {
        manager = (DownloadManager) getContext().getSystemService(Context.DOWNLOAD_SERVICE);
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                long id = intent.getLongExtra(DownloadManager.EXTRA_DOWNLOAD_ID, -1);
                // Any app can send this broadcast: the download manager is asked only about the app's own downloads.
                if (id >= 0 && ends.isAwaited(id)) tellEnded(id);
            }
        };
        // The download manager is another app: its broadcast reaches only an exported receiver.
        ContextCompat.registerReceiver(
            getContext(),
            receiver,
            new IntentFilter(DownloadManager.ACTION_DOWNLOAD_COMPLETE),
            ContextCompat.RECEIVER_EXPORTED
        );
    }

    @Override
    protected void handleOnDestroy() {
        if (receiver != null) getContext().unregisterReceiver(receiver);
        receiver = null;
    }

    @PluginMethod
    public void enqueue(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState(STORAGE) != PermissionState.GRANTED) {
            requestPermissionForAlias(STORAGE, call, "storagePermissionAnswered");
            return;
        }
        start(call);
    }

    @PermissionCallback
    private void storagePermissionAnswered(PluginCall call) {
        if (getPermissionState(STORAGE) != PermissionState.GRANTED) {
            call.reject("The storage permission was refused", "PERMISSION_DENIED");
            return;
        }
        start(call);
    }

    private void start(PluginCall call) {
        String url = call.getString("url", "");
        String directory = call.getString("directory", "");
        String fileName = call.getString("fileName", "");
        String problem = LibraryNames.problemWith(url, directory, fileName);
        if (problem != null) {
            call.reject(problem, "INVALID_REQUEST");
            return;
        }
        try {
            DownloadManager.Request request = new DownloadManager.Request(Uri.parse(url));
            request.setTitle(call.getString("title", fileName));
            request.setDescription(call.getString("description", ""));
            String mimeType = call.getString("mimeType", "");
            if (mimeType != null && !mimeType.isEmpty()) request.setMimeType(mimeType);
            request.setNotificationVisibility(
                Boolean.TRUE.equals(call.getBoolean("notifyOnCompletion", true))
                    ? DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED
                    : DownloadManager.Request.VISIBILITY_VISIBLE
            );
            // Shown in the system's downloads list; the setting has no effect from Android 10 on, where every download is.
            @SuppressWarnings("deprecation")
            DownloadManager.Request shown = request.setVisibleInDownloadsUi(Boolean.TRUE.equals(call.getBoolean("visibleInDownloadsUi", true)));
            // A plain path, never parsed as an address: "#", "?" and "%" stay part of the names.
            request.setDestinationInExternalPublicDir(Environment.DIRECTORY_MUSIC, directory + "/" + fileName);
            long id;
            // The end of a download is waited for from the moment it exists, before its broadcast can be heard.
            synchronized (ends) {
                id = manager.enqueue(shown);
                ends.handedOver(id);
            }
            JSObject answer = new JSObject();
            answer.put("id", String.valueOf(id));
            call.resolve(answer);
        } catch (IllegalArgumentException | IllegalStateException | SecurityException error) {
            call.reject("The download manager refused the download: " + error.getMessage(), "REFUSED", error);
        }
    }

    /**
     * Tells JavaScript how a download ended, as the download manager reports it; a failed one is
     * removed with what it wrote. A download the manager reports under way goes on untold.
     */
    private void tellEnded(long id) {
        Integer status = null;
        String localUri = null;
        int reason = 0;
        try (Cursor cursor = manager.query(new DownloadManager.Query().setFilterById(id))) {
            if (cursor != null && cursor.moveToFirst()) {
                status = cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS));
                localUri = cursor.getString(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_LOCAL_URI));
                reason = cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_REASON));
            }
        }
        JSObject event = new JSObject();
        event.put("id", String.valueOf(id));
        switch (ends.settle(id, status)) {
            case NONE:
                return;
            case CANCELLED:
                event.put("status", "failed");
                event.put("reason", "cancelled");
                break;
            case SUCCESSFUL:
                if (localUri != null) {
                    String path = Uri.parse(localUri).getPath();
                    event.put("status", "successful");
                    event.put("path", path == null ? "" : new File(path).getAbsolutePath());
                    break;
                }
                // Stored nowhere the app can tell: as good as failed.
                event.put("status", "failed");
                event.put("reason", String.valueOf(reason));
                manager.remove(id);
                break;
            case FAILED:
                event.put("status", "failed");
                event.put("reason", String.valueOf(reason));
                manager.remove(id);
                break;
        }
        notifyListeners(ENDED, event, true);
    }
}
