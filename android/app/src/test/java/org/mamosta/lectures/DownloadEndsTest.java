package org.mamosta.lectures;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class DownloadEndsTest {

    private static final long OURS = 42;
    private static final long STRANGER = 41;

    private static DownloadEnds awaiting(long... ids) {
        DownloadEnds ends = new DownloadEnds();
        for (long id : ids) ends.handedOver(id);
        return ends;
    }

    @Test
    public void onlyTheManagersOwnEndsOfOurDownloadsCount() {
        Object[][] cases = {
            { "pending", DownloadEnds.STATUS_PENDING, DownloadEnds.End.NONE },
            { "running", DownloadEnds.STATUS_RUNNING, DownloadEnds.End.NONE },
            { "paused", DownloadEnds.STATUS_PAUSED, DownloadEnds.End.NONE },
            { "a state of a later Android", 32, DownloadEnds.End.NONE },
            { "successful", DownloadEnds.STATUS_SUCCESSFUL, DownloadEnds.End.SUCCESSFUL },
            { "failed", DownloadEnds.STATUS_FAILED, DownloadEnds.End.FAILED },
            { "gone from the manager (cancelled in its list)", null, DownloadEnds.End.CANCELLED },
        };
        for (Object[] row : cases) {
            DownloadEnds ends = awaiting(OURS);
            DownloadEnds.End end = ends.settle(OURS, (Integer) row[1]);
            assertEquals((String) row[0], row[2], end);
            assertEquals("still waited for after a hint that was " + row[0], end == DownloadEnds.End.NONE, ends.isAwaited(OURS));
        }
    }

    @Test
    public void aDownloadStillUnderWayEndsLaterAsTheManagerReportsIt() {
        DownloadEnds ends = awaiting(OURS);
        assertEquals(DownloadEnds.End.NONE, ends.settle(OURS, DownloadEnds.STATUS_RUNNING));
        assertEquals(DownloadEnds.End.NONE, ends.settle(OURS, DownloadEnds.STATUS_PAUSED));
        assertEquals(DownloadEnds.End.SUCCESSFUL, ends.settle(OURS, DownloadEnds.STATUS_SUCCESSFUL));
    }

    @Test
    public void anEndIsToldOnceHoweverOftenTheBroadcastComes() {
        DownloadEnds ends = awaiting(OURS);
        assertEquals(DownloadEnds.End.FAILED, ends.settle(OURS, DownloadEnds.STATUS_FAILED));
        assertEquals(DownloadEnds.End.NONE, ends.settle(OURS, DownloadEnds.STATUS_FAILED));
        assertEquals(DownloadEnds.End.NONE, ends.settle(OURS, null));
    }

    @Test
    public void idsTheAppNeverHandedOverComeToNothingWhateverTheManagerSays() {
        DownloadEnds ends = awaiting(OURS);
        assertFalse(ends.isAwaited(STRANGER));
        for (Integer status : new Integer[] { null, DownloadEnds.STATUS_SUCCESSFUL, DownloadEnds.STATUS_FAILED, DownloadEnds.STATUS_RUNNING }) {
            assertEquals("a stranger's id with status " + status, DownloadEnds.End.NONE, ends.settle(STRANGER, status));
        }
        assertFalse("nothing is kept for a stranger's id", ends.isAwaited(STRANGER));
        assertTrue("our own download is still waited for", ends.isAwaited(OURS));
    }
}
