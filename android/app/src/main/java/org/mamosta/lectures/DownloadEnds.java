package org.mamosta.lectures;

import java.util.HashSet;
import java.util.Set;

/**
 * Which broadcasts of the system download manager end one of the app's downloads. The broadcast
 * reaches only an exported receiver, so any app can send it too, with any id; and ids are small
 * numbers counted up, easy to guess. A broadcast is therefore a hint to ask the download manager,
 * never an answer: it counts only for a download this app handed over and still waits for, and
 * only when the manager itself reports an end (successful, failed, or no such download any more:
 * cancelled in the system's downloads list or notification). A download still pending, running or
 * paused goes on untouched, and a hint for any other id leaves no trace.
 *
 * Plain Java, so it runs under JUnit on a development machine; the status numbers are
 * android.app.DownloadManager's own.
 */
final class DownloadEnds {

    static final int STATUS_PENDING = 1;
    static final int STATUS_RUNNING = 2;
    static final int STATUS_PAUSED = 4;
    static final int STATUS_SUCCESSFUL = 8;
    static final int STATUS_FAILED = 16;

    /** What a hint comes to: nothing (no end of a download of ours), or how it ended. */
    enum End {
        NONE,
        SUCCESSFUL,
        FAILED,
        CANCELLED,
    }

    private final Set<Long> awaited = new HashSet<>();

    /** A download the app handed over: its end is waited for from now on. */
    synchronized void handedOver(long id) {
        awaited.add(id);
    }

    /** Whether a hint with this id is worth asking the download manager about. */
    synchronized boolean isAwaited(long id) {
        return awaited.contains(id);
    }

    /**
     * What a hint for `id` comes to, given what the download manager reports for it: `status` is
     * its COLUMN_STATUS, or null when its query finds no such download. An end is told once: the
     * download is no longer waited for, so a repeated broadcast comes to nothing.
     */
    synchronized End settle(long id, Integer status) {
        if (!awaited.contains(id)) return End.NONE;
        End end = endOf(status);
        if (end != End.NONE) awaited.remove(id);
        return end;
    }

    private static End endOf(Integer status) {
        if (status == null) return End.CANCELLED;
        switch (status) {
            case STATUS_SUCCESSFUL:
                return End.SUCCESSFUL;
            case STATUS_FAILED:
                return End.FAILED;
            default:
                // Pending, running, paused, or a state this code does not know: not ended.
                return End.NONE;
        }
    }
}
