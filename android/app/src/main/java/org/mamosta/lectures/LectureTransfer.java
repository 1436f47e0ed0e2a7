package org.mamosta.lectures;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.net.URLConnection;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.TimeUnit;

/**
 * The lecture transfer itself: an http(s) GET streamed into a file, stored only when whole.
 *
 * Any status but 200 (a 206 included) is refused before a byte is written, a body shorter than
 * its Content-Length fails, and an announced length that does not fit in the free space fails
 * before a byte is written. Every failure and a cancel delete what was written. The end is one
 * step: a cancel before it wins (nothing stays), a cancel after it finds nothing to stop (the whole
 * file stays, for the app to rename onto the lecture's name).
 *
 * Plain Java, so it runs under JUnit on a development machine; LectureTransferPlugin hands the
 * plugin's calls to it.
 */
final class LectureTransfer {

    /**
     * Progress is told by time only: the app's least-rate watch must hear of the bytes of every
     * second, also of a large file whose 1% takes long to arrive.
     */
    static final long PROGRESS_INTERVAL_MS = 250;
    private static final int BUFFER_BYTES = 64 * 1024;

    /** Told how much has arrived: at most every PROGRESS_INTERVAL_MS, and once more when the file is whole. */
    interface Listener {
        /** `announced` is the Content-Length, or -1 when the server told none. */
        void progress(String id, long bytes, long announced);
    }

    /** The storage the file is written to; tests give one that fills up. */
    interface Disk {
        long usableSpace(File directory);

        FileOutputStream open(File target) throws IOException;

        Disk DEVICE = new Disk() {
            @Override
            public long usableSpace(File directory) {
                return directory.getUsableSpace();
            }

            @Override
            public FileOutputStream open(File target) throws IOException {
                return new FileOutputStream(target);
            }
        };
    }

    /** Why a transfer failed, with the code JavaScript is told and its numbers (status, bytes, contentLength). */
    static final class Failure extends Exception {

        private static final long serialVersionUID = 1L;
        final String code;
        final Map<String, Long> data;

        Failure(String code, String message) {
            this(code, message, Collections.emptyMap());
        }

        Failure(String code, String message, Map<String, Long> data) {
            super(message);
            this.code = code;
            this.data = Collections.unmodifiableMap(new LinkedHashMap<>(data));
        }
    }

    /** One transfer; its state changes under its own lock, so a cancel and the end never both win. */
    static final class Transfer {

        final String id;
        private boolean cancelled;
        private boolean ended;
        private HttpURLConnection connection;

        private Transfer(String id) {
            this.id = id;
        }

        synchronized boolean isCancelled() {
            return cancelled;
        }

        /** Stops the transfer unless it has ended; closing the connection (outside the lock) wakes a read that waits. */
        void stop() {
            HttpURLConnection open;
            synchronized (this) {
                if (ended) return;
                cancelled = true;
                open = connection;
            }
            if (open != null) open.disconnect();
        }

        private synchronized void attach(HttpURLConnection open) throws Failure {
            if (cancelled) throw cancelledFailure();
            connection = open;
        }

        private synchronized void end() throws Failure {
            if (cancelled) throw cancelledFailure();
            ended = true;
        }
    }

    private final Disk disk;
    /** Registered when the call arrives, so a cancel while the permission is asked is kept too. */
    private final Map<String, Transfer> transfers = new ConcurrentHashMap<>();

    LectureTransfer(Disk disk) {
        this.disk = disk;
    }

    /** A new transfer under `id`, or null when one of that id is under way. */
    Transfer register(String id) {
        Transfer transfer = new Transfer(id);
        return transfers.putIfAbsent(id, transfer) == null ? transfer : null;
    }

    Transfer registered(String id) {
        return transfers.get(id);
    }

    /** Forgets a transfer that will not run. */
    void forget(String id) {
        transfers.remove(id);
    }

    /** Stops the transfer `id`; one that has ended already (or never was) stays as it is. */
    void cancel(String id) {
        Transfer transfer = transfers.get(id);
        if (transfer != null) transfer.stop();
    }

    void cancelAll() {
        for (Transfer transfer : transfers.values()) transfer.stop();
    }

    /**
     * Runs `transfer` on the calling thread: the body of `url` into `target`. Answers the bytes
     * stored, or fails (a cancelled transfer always as CANCELLED) with nothing left at `target`.
     */
    long run(Transfer transfer, String url, File target, int connectTimeoutMs, int readTimeoutMs, Listener listener) throws Failure {
        boolean written = false;
        HttpURLConnection connection = null;
        Failure failure;
        try {
            URLConnection opened = new URL(url).openConnection();
            if (!(opened instanceof HttpURLConnection)) throw new Failure("INVALID_REQUEST", "No http(s) address: " + url);
            connection = (HttpURLConnection) opened;
            transfer.attach(connection);
            connection.setConnectTimeout(connectTimeoutMs);
            connection.setReadTimeout(readTimeoutMs);
            connection.setInstanceFollowRedirects(true);
            connection.setUseCaches(false);
            // The body as it is on the server, so the length on disk is the announced length.
            connection.setRequestProperty("Accept-Encoding", "identity");
            // One file per connection: a cancel closes it rather than reading the rest to keep it for another request.
            connection.setRequestProperty("Connection", "close");
            int status = connection.getResponseCode();
            // Only the whole file is stored: a 206 (a part of it) and every other status are refused.
            if (status != HttpURLConnection.HTTP_OK) {
                throw new Failure("HTTP_STATUS", "The server answered " + status, Collections.singletonMap("status", (long) status));
            }
            long announced = connection.getContentLengthLong();
            File directory = target.getParentFile();
            if (directory != null && !directory.isDirectory() && !directory.mkdirs()) throw new Failure("FILE", "Cannot create " + directory);
            if (announced > 0 && directory != null) {
                long free = disk.usableSpace(directory);
                if (free < announced) throw new Failure("NO_SPACE", announced + " bytes do not fit in the " + free + " left");
            }
            long bytes = 0;
            written = true;
            try (InputStream in = connection.getInputStream(); FileOutputStream out = openFile(target)) {
                byte[] buffer = new byte[BUFFER_BYTES];
                long lastReport = 0;
                boolean reported = false;
                int read;
                while ((read = in.read(buffer)) != -1) {
                    if (transfer.isCancelled()) throw cancelledFailure();
                    write(out, buffer, read);
                    bytes += read;
                    long now = TimeUnit.NANOSECONDS.toMillis(System.nanoTime());
                    if (!reported || now - lastReport >= PROGRESS_INTERVAL_MS) {
                        listener.progress(transfer.id, bytes, announced);
                        lastReport = now;
                        reported = true;
                    }
                }
                try {
                    out.getFD().sync();
                } catch (IOException error) {
                    throw new Failure(isNoSpace(error) ? "NO_SPACE" : "FILE", "Storing " + target + " failed: " + error.getMessage());
                }
            } catch (IOException error) {
                // The answer's stream failed (the outer catch tells how), or the file's closing did: a full disk is told as such.
                if (isNoSpace(error)) throw new Failure("NO_SPACE", "Storing " + target + " failed: " + error.getMessage());
                throw error;
            }
            if (announced >= 0 && bytes != announced) {
                Map<String, Long> data = new LinkedHashMap<>();
                data.put("bytes", bytes);
                data.put("contentLength", announced);
                throw new Failure("CUT_SHORT", "The answer ended after " + bytes + " of " + announced + " bytes", data);
            }
            transfer.end();
            transfers.remove(transfer.id, transfer);
            listener.progress(transfer.id, bytes, announced);
            return bytes;
        } catch (Failure thrown) {
            failure = thrown;
        } catch (SocketTimeoutException timeout) {
            failure = new Failure("TIMEOUT", "Nothing arrived for " + readTimeoutMs + " ms");
        } catch (IOException | RuntimeException error) {
            failure = new Failure("NETWORK", "The download failed: " + error);
        } finally {
            if (connection != null) connection.disconnect();
        }
        transfers.remove(transfer.id, transfer);
        String left = written && target.exists() && !target.delete() ? " (" + target + " could not be deleted)" : "";
        if (transfer.isCancelled()) throw new Failure("CANCELLED", "The download was cancelled" + left);
        throw new Failure(failure.code, failure.getMessage() + left, failure.data);
    }

    private static Failure cancelledFailure() {
        return new Failure("CANCELLED", "The download was cancelled");
    }

    private FileOutputStream openFile(File target) throws Failure {
        try {
            return disk.open(target);
        } catch (IOException | SecurityException error) {
            throw new Failure(isNoSpace(error) ? "NO_SPACE" : "FILE", "Cannot write " + target + ": " + error.getMessage());
        }
    }

    private static void write(FileOutputStream out, byte[] buffer, int length) throws Failure {
        try {
            out.write(buffer, 0, length);
        } catch (IOException error) {
            throw new Failure(isNoSpace(error) ? "NO_SPACE" : "FILE", "Writing failed: " + error.getMessage());
        }
    }

    /**
     * Whether the storage ran out (ENOSPC), wherever in the chain of causes it is told: Android's
     * file streams say "write failed: ENOSPC (No space left on device)", the JDK's "No space left
     * on device".
     */
    static boolean isNoSpace(Throwable error) {
        for (Throwable at = error; at != null; at = at.getCause()) {
            String message = at.getMessage();
            if (message != null && (message.contains("ENOSPC") || message.contains("No space left"))) return true;
        }
        return false;
    }
}
