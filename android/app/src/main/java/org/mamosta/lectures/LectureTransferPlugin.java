package org.mamosta.lectures;

import android.Manifest;
import android.os.Build;
import android.os.Environment;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Single downloads of the phone app: `download({ id, url, path, connectTimeout, readTimeout })`
 * streams an http(s) GET into the file `path` (a file URL, its names percent-encoded) on a
 * background thread, and `cancel({ id })` stops it. The transfer itself is LectureTransfer's;
 * this class hands it the calls and tells their ends.
 *
 * Only the whole file is stored: any status but 200 (a 206 included) is refused before a byte is
 * written, and a body shorter than its Content-Length fails. Every failure and a cancel delete
 * what was written, and the `download` call fails with a code: HTTP_STATUS (data: status),
 * CUT_SHORT, TIMEOUT, NO_SPACE, CANCELLED, PERMISSION_DENIED, INVALID_REQUEST, NETWORK or FILE.
 * How much has arrived is told as "progress" events { id, bytes, contentLength, lengthComputable }
 * at most every 250 ms for each download, and once more when the body is whole.
 *
 * Android 10 and older need the storage permission to write to the shared Music folder; it is
 * asked for once in the app's run, and while it is refused every download there fails with
 * PERMISSION_DENIED.
 */
@CapacitorPlugin(
    name = "LectureTransfer",
    permissions = { @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = LectureTransferPlugin.STORAGE) }
)
public class LectureTransferPlugin extends Plugin {

    static final String STORAGE = "storage";
    private static final String PROGRESS = "progress";
    private static final int DEFAULT_TIMEOUT_MS = 60_000;

    private final ExecutorService workers = Executors.newCachedThreadPool();
    private final LectureTransfer transfers = new LectureTransfer(LectureTransfer.Disk.DEVICE);
    /** Calls waiting for the answer to the storage permission; guarded by itself. */
    private final List<PluginCall> awaitingPermission = new ArrayList<>();
    private boolean permissionAsked = false;

    @Override
    protected void handleOnDestroy() {
        transfers.cancelAll();
        workers.shutdownNow();
    }

    @PluginMethod
    public void download(PluginCall call) {
        String id = call.getString("id", "");
        if (id == null || id.isEmpty()) {
            call.reject("A download needs an id", "INVALID_REQUEST");
            return;
        }
        String url = call.getString("url", "");
        if (url == null || !(url.startsWith("https://") || url.startsWith("http://"))) {
            call.reject("No http(s) address to download: " + url, "INVALID_REQUEST");
            return;
        }
        File target = LibraryNames.fileOf(call.getString("path", ""));
        if (target == null) {
            call.reject("No file path: " + call.getString("path", ""), "INVALID_REQUEST");
            return;
        }
        if (transfers.register(id) == null) {
            call.reject("A download " + id + " is under way already", "INVALID_REQUEST");
            return;
        }
        if (needsStoragePermission(target)) {
            askStoragePermission(call);
            return;
        }
        begin(call);
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        // A download that has ended already stays as it ended.
        transfers.cancel(call.getString("id", ""));
        call.resolve();
    }

    /** Android 10 and older: writing to shared storage (outside the app's own folders) needs the permission. */
    private boolean needsStoragePermission(File target) {
        if (Build.VERSION.SDK_INT > Build.VERSION_CODES.Q || getPermissionState(STORAGE) == PermissionState.GRANTED) return false;
        String shared = Environment.getExternalStorageDirectory().getAbsolutePath() + "/";
        File own = getContext().getExternalFilesDir(null);
        String path = target.getAbsolutePath();
        boolean ownFolder = own != null && own.getParentFile() != null && path.startsWith(own.getParentFile().getAbsolutePath() + "/");
        return path.startsWith(shared) && !ownFolder;
    }

    /** Asks once in the app's run; downloads that come while the question is shown wait for its answer. */
    private void askStoragePermission(PluginCall call) {
        synchronized (awaitingPermission) {
            if (permissionAsked) {
                refuse(call);
                return;
            }
            awaitingPermission.add(call);
            if (awaitingPermission.size() > 1) return;
        }
        requestPermissionForAlias(STORAGE, call, "storagePermissionAnswered");
    }

    @PermissionCallback
    private void storagePermissionAnswered(PluginCall answered) {
        List<PluginCall> waiting;
        synchronized (awaitingPermission) {
            permissionAsked = true;
            waiting = new ArrayList<>(awaitingPermission);
            awaitingPermission.clear();
        }
        boolean granted = getPermissionState(STORAGE) == PermissionState.GRANTED;
        for (PluginCall call : waiting) {
            if (granted) begin(call);
            else refuse(call);
        }
    }

    private void refuse(PluginCall call) {
        transfers.forget(call.getString("id", ""));
        call.reject("The storage permission was refused", "PERMISSION_DENIED");
    }

    private void begin(PluginCall call) {
        String id = call.getString("id", "");
        LectureTransfer.Transfer transfer = transfers.registered(id);
        String url = call.getString("url", "");
        File target = LibraryNames.fileOf(call.getString("path", ""));
        Integer connectTimeout = call.getInt("connectTimeout", DEFAULT_TIMEOUT_MS);
        Integer readTimeout = call.getInt("readTimeout", DEFAULT_TIMEOUT_MS);
        if (transfer == null || target == null) {
            call.reject("The download " + id + " is gone", "INVALID_REQUEST");
            return;
        }
        int connect = connectTimeout == null ? DEFAULT_TIMEOUT_MS : connectTimeout;
        int read = readTimeout == null ? DEFAULT_TIMEOUT_MS : readTimeout;
        try {
            workers.execute(() -> run(call, transfer, url, target, connect, read));
        } catch (RuntimeException refused) {
            transfers.forget(id);
            call.reject("The download could not start: " + refused.getMessage(), "FILE", refused);
        }
    }

    /** The download itself, on a worker thread. */
    private void run(PluginCall call, LectureTransfer.Transfer transfer, String url, File target, int connectTimeout, int readTimeout) {
        try {
            long bytes = transfers.run(transfer, url, target, connectTimeout, readTimeout, this::report);
            JSObject answer = new JSObject();
            answer.put("bytes", bytes);
            call.resolve(answer);
        } catch (LectureTransfer.Failure failure) {
            JSObject data = new JSObject();
            for (Map.Entry<String, Long> entry : failure.data.entrySet()) data.put(entry.getKey(), entry.getValue().longValue());
            call.reject(failure.getMessage(), failure.code, data);
        }
    }

    private void report(String id, long bytes, long announced) {
        JSObject progress = new JSObject();
        progress.put("id", id);
        progress.put("bytes", bytes);
        progress.put("contentLength", announced >= 0 ? announced : bytes);
        progress.put("lengthComputable", announced >= 0);
        notifyListeners(PROGRESS, progress);
    }
}
