package org.mamosta.lectures;

import android.Manifest;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.os.SystemClock;
import android.system.ErrnoException;
import android.system.OsConstants;
import android.util.Log;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Single downloads of the phone app: `download({ id, url, path, connectTimeout, readTimeout })`
 * streams an http(s) GET into the file `path` (a file URL, its names percent-encoded) on a
 * background thread, and `cancel({ id })` stops it.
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
    /**
     * Progress is told by time only: the app's least-rate watch must hear of the bytes of every
     * second, also of a large file whose 1% takes long to arrive.
     */
    private static final long PROGRESS_INTERVAL_MS = 250;
    private static final int BUFFER_BYTES = 64 * 1024;
    private static final int DEFAULT_TIMEOUT_MS = 60_000;

    /** A download under way; `cancelled` and `connection` are read by its thread and set by `cancel`. */
    private static final class Transfer {

        final String id;
        volatile boolean cancelled;
        volatile HttpURLConnection connection;

        Transfer(String id) {
            this.id = id;
        }

        void stop() {
            cancelled = true;
            HttpURLConnection open = connection;
            if (open != null) open.disconnect();
        }
    }

    /** Why a download failed, with the code JavaScript is told. */
    private static final class Failure extends Exception {

        final String code;
        final JSObject data;

        Failure(String code, String message) {
            this(code, message, new JSObject());
        }

        Failure(String code, String message, JSObject data) {
            super(message);
            this.code = code;
            this.data = data;
        }
    }

    private final ExecutorService workers = Executors.newCachedThreadPool();
    /** Registered when the call arrives, so a cancel during the permission question is kept too. */
    private final Map<String, Transfer> transfers = new ConcurrentHashMap<>();
    /** Calls waiting for the answer to the storage permission; guarded by itself. */
    private final List<PluginCall> awaitingPermission = new ArrayList<>();
    private boolean permissionAsked = false;

    @Override
    protected void handleOnDestroy() {
        for (Transfer transfer : transfers.values()) transfer.stop();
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
        File target = fileOf(call.getString("path", ""));
        if (target == null) {
            call.reject("No file path: " + call.getString("path", ""), "INVALID_REQUEST");
            return;
        }
        if (transfers.putIfAbsent(id, new Transfer(id)) != null) {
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
        Transfer transfer = transfers.get(call.getString("id", ""));
        // A download that has ended already stays as it ended.
        if (transfer != null) transfer.stop();
        call.resolve();
    }

    /** The file a "file:" URL names, its escapes decoded ("%23" is a "#" of the name), or null. */
    static File fileOf(String path) {
        if (path == null) return null;
        Uri uri = Uri.parse(path);
        String decoded = uri.getPath();
        if (!"file".equals(uri.getScheme()) || decoded == null || decoded.isEmpty() || decoded.endsWith("/")) return null;
        for (String name : decoded.split("/")) {
            if (name.equals(".") || name.equals("..")) return null;
        }
        return new File(decoded);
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
        transfers.remove(call.getString("id", ""));
        call.reject("The storage permission was refused", "PERMISSION_DENIED");
    }

    private void begin(PluginCall call) {
        String id = call.getString("id", "");
        Transfer transfer = transfers.get(id);
        String url = call.getString("url", "");
        File target = fileOf(call.getString("path", ""));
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
            transfers.remove(id);
            call.reject("The download could not start: " + refused.getMessage(), "FILE", refused);
        }
    }

    /** The download itself, on a worker thread. */
    private void run(PluginCall call, Transfer transfer, String url, File target, int connectTimeout, int readTimeout) {
        boolean written = false;
        HttpURLConnection connection = null;
        try {
            connection = (HttpURLConnection) new URL(url).openConnection();
            transfer.connection = connection;
            if (transfer.cancelled) throw new Failure("CANCELLED", "The download was cancelled");
            connection.setConnectTimeout(connectTimeout);
            connection.setReadTimeout(readTimeout);
            connection.setInstanceFollowRedirects(true);
            connection.setUseCaches(false);
            // The body as it is on the server, so the length on disk is the announced length.
            connection.setRequestProperty("Accept-Encoding", "identity");
            int status = connection.getResponseCode();
            // Only the whole file is stored: a 206 (a part of it) and every other status are refused.
            if (status != HttpURLConnection.HTTP_OK) {
                JSObject data = new JSObject();
                data.put("status", status);
                throw new Failure("HTTP_STATUS", "The server answered " + status, data);
            }
            long announced = connection.getContentLengthLong();
            File directory = target.getParentFile();
            if (directory != null && !directory.isDirectory() && !directory.mkdirs()) throw new Failure("FILE", "Cannot create " + directory);
            if (announced > 0 && directory != null && directory.getUsableSpace() < announced) {
                throw new Failure("NO_SPACE", announced + " bytes do not fit in the " + directory.getUsableSpace() + " left");
            }
            long bytes = 0;
            long lastReport = Long.MIN_VALUE;
            written = true;
            try (InputStream in = connection.getInputStream(); FileOutputStream out = openFile(target)) {
                byte[] buffer = new byte[BUFFER_BYTES];
                int read;
                while ((read = in.read(buffer)) != -1) {
                    if (transfer.cancelled) throw new Failure("CANCELLED", "The download was cancelled");
                    write(out, buffer, read);
                    bytes += read;
                    long now = SystemClock.elapsedRealtime();
                    if (lastReport == Long.MIN_VALUE || now - lastReport >= PROGRESS_INTERVAL_MS) {
                        report(transfer.id, bytes, announced);
                        lastReport = now;
                    }
                }
                try {
                    out.getFD().sync();
                } catch (IOException error) {
                    throw new Failure(isNoSpace(error) ? "NO_SPACE" : "FILE", "Storing " + target + " failed: " + error.getMessage());
                }
            }
            if (announced >= 0 && bytes != announced) {
                JSObject data = new JSObject();
                data.put("bytes", bytes);
                data.put("contentLength", announced);
                throw new Failure("CUT_SHORT", "The answer ended after " + bytes + " of " + announced + " bytes", data);
            }
            if (transfer.cancelled) throw new Failure("CANCELLED", "The download was cancelled");
            report(transfer.id, bytes, announced);
            JSObject answer = new JSObject();
            answer.put("bytes", bytes);
            transfers.remove(transfer.id);
            call.resolve(answer);
            return;
        } catch (Failure failure) {
            fail(call, transfer, target, written, failure.code, failure.getMessage(), failure.data);
        } catch (SocketTimeoutException timeout) {
            fail(call, transfer, target, written, "TIMEOUT", "Nothing arrived for " + readTimeout + " ms", new JSObject());
        } catch (IOException | RuntimeException error) {
            fail(call, transfer, target, written, "NETWORK", "The download failed: " + error.getMessage(), new JSObject());
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    private static FileOutputStream openFile(File target) throws Failure {
        try {
            return new FileOutputStream(target);
        } catch (IOException | SecurityException error) {
            throw new Failure("FILE", "Cannot write " + target + ": " + error.getMessage());
        }
    }

    private static void write(FileOutputStream out, byte[] buffer, int length) throws Failure {
        try {
            out.write(buffer, 0, length);
        } catch (IOException error) {
            throw new Failure(isNoSpace(error) ? "NO_SPACE" : "FILE", "Writing failed: " + error.getMessage());
        }
    }

    /** Whether the storage ran out (ENOSPC), wherever in the chain of causes it is told. */
    private static boolean isNoSpace(Throwable error) {
        for (Throwable at = error; at != null; at = at.getCause()) {
            if (at instanceof ErrnoException && ((ErrnoException) at).errno == OsConstants.ENOSPC) return true;
            String message = at.getMessage();
            if (message != null && (message.contains("ENOSPC") || message.contains("No space left"))) return true;
        }
        return false;
    }

    /** Deletes what the download wrote and fails its call; a cancelled download fails as cancelled. */
    private void fail(PluginCall call, Transfer transfer, File target, boolean written, String code, String message, JSObject data) {
        transfers.remove(transfer.id);
        if (written && target.exists() && !target.delete()) Log.w("LectureTransfer", "Could not delete " + target);
        if (transfer.cancelled) call.reject("The download was cancelled", "CANCELLED");
        else call.reject(message, code, data);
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
