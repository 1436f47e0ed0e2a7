package org.mamosta.lectures;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import java.io.BufferedReader;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.BrokenBarrierException;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.CyclicBarrier;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.atomic.AtomicInteger;
import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.junit.rules.Timeout;

/** The lecture transfer against a real HTTP server on 127.0.0.1: what is stored, what is refused, and cancels at each moment. */
public class LectureTransferTest {

    private static final int LENGTH = 300_000;
    private static final byte[] BODY = new byte[LENGTH];

    static {
        for (int at = 0; at < LENGTH; at++) BODY[at] = (byte) (at * 31 + at / 256);
    }

    @Rule
    public TemporaryFolder folder = new TemporaryFolder();

    @Rule
    public Timeout limit = Timeout.seconds(20);

    private HttpServer server;
    private String base;
    /** Counted down when a held request has arrived (headers or half of the body sent). */
    private volatile CountDownLatch arrived;
    /** Counted down to let a held request go on. */
    private volatile CountDownLatch release;
    private final ExecutorService threads = Executors.newCachedThreadPool();

    @Before
    public void startServer() throws IOException {
        arrived = new CountDownLatch(1);
        release = new CountDownLatch(1);
        server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.setExecutor(threads);
        server.createContext("/whole", exchange -> answer(exchange, 200, BODY.length, BODY.length));
        server.createContext("/chunked", exchange -> answer(exchange, 200, 0, BODY.length));
        server.createContext("/part", exchange -> {
            exchange.getResponseHeaders().add("Content-Range", "bytes 0-" + (LENGTH - 1) + "/" + (LENGTH * 2));
            answer(exchange, 206, BODY.length, BODY.length);
        });
        server.createContext("/missing", exchange -> answer(exchange, 404, 9, 9));
        server.createContext("/failing", exchange -> answer(exchange, 500, 9, 9));
        server.createContext("/held-headers", exchange -> {
            arrived.countDown();
            await(release);
            answer(exchange, 200, BODY.length, BODY.length);
        });
        server.createContext("/held-body", exchange -> {
            exchange.sendResponseHeaders(200, LENGTH);
            OutputStream out = exchange.getResponseBody();
            out.write(BODY, 0, LENGTH / 2);
            out.flush();
            arrived.countDown();
            await(release);
            try {
                out.write(BODY, LENGTH / 2, LENGTH - LENGTH / 2);
                out.close();
            } catch (IOException gone) {
                exchange.close();
            }
        });
        server.start();
        base = "http://127.0.0.1:" + server.getAddress().getPort();
    }

    /**
     * A server of one answer that ends the connection after half of the body: announced with its
     * length (a body cut short) or sent in a chunk (a cut connection).
     */
    private String cutAfterHalf(boolean announced) throws IOException {
        ServerSocket socket = new ServerSocket(0, 1, InetAddress.getLoopbackAddress());
        threads.submit(() -> {
            try (ServerSocket listening = socket; Socket connection = listening.accept()) {
                BufferedReader request = new BufferedReader(new InputStreamReader(connection.getInputStream(), StandardCharsets.ISO_8859_1));
                for (String line = request.readLine(); line != null && !line.isEmpty(); line = request.readLine()) {
                    // The request's headers are read and left.
                }
                OutputStream out = connection.getOutputStream();
                String head = announced
                    ? "HTTP/1.1 200 OK\r\nContent-Length: " + LENGTH + "\r\n\r\n"
                    : "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n" + Integer.toHexString(LENGTH / 2) + "\r\n";
                out.write(head.getBytes(StandardCharsets.ISO_8859_1));
                out.write(BODY, 0, LENGTH / 2);
                out.flush();
            }
            return null;
        });
        return "http://127.0.0.1:" + socket.getLocalPort();
    }

    @After
    public void stopServer() {
        release.countDown();
        server.stop(0);
        threads.shutdownNow();
    }

    private static void answer(HttpExchange exchange, int status, long announced, int bytes) throws IOException {
        exchange.sendResponseHeaders(status, announced);
        try (OutputStream out = exchange.getResponseBody()) {
            out.write(BODY, 0, bytes);
        }
    }

    private static void await(CountDownLatch latch) {
        try {
            latch.await();
        } catch (InterruptedException stopped) {
            Thread.currentThread().interrupt();
        }
    }

    /** A disk that counts the files opened, and can fill up or act when a file is closed. */
    private static class CountingDisk implements LectureTransfer.Disk {

        final AtomicInteger opened = new AtomicInteger();
        long free = Long.MAX_VALUE;
        long fullAfter = Long.MAX_VALUE;
        boolean fullOnClose = false;
        Runnable onClose = () -> {};

        @Override
        public long usableSpace(File directory) {
            return free;
        }

        @Override
        public FileOutputStream open(File target) throws IOException {
            opened.incrementAndGet();
            return new FileOutputStream(target) {
                long written = 0;

                @Override
                public void write(byte[] buffer, int offset, int length) throws IOException {
                    if (written + length > fullAfter) throw new IOException("write failed: ENOSPC (No space left on device)");
                    written += length;
                    super.write(buffer, offset, length);
                }

                @Override
                public void close() throws IOException {
                    super.close();
                    onClose.run();
                    if (fullOnClose) throw new IOException("close failed: No space left on device");
                }
            };
        }
    }

    /** What the listener was told. */
    private static final class Told implements LectureTransfer.Listener {

        final List<long[]> reports = Collections.synchronizedList(new ArrayList<>());
        volatile Runnable onReport = () -> {};

        @Override
        public void progress(String id, long bytes, long announced) {
            reports.add(new long[] { bytes, announced });
            onReport.run();
        }

        long[] last() {
            return reports.get(reports.size() - 1);
        }
    }

    private final CountingDisk disk = new CountingDisk();
    private final LectureTransfer transfers = new LectureTransfer(disk);
    private final Told told = new Told();

    private File target() {
        return new File(folder.getRoot(), "Tamvo/.tamvo-0123456789abcdef.part.mp3");
    }

    private long run(String path) throws LectureTransfer.Failure {
        LectureTransfer.Transfer transfer = transfers.register("one");
        assertNotNull(transfer);
        return transfers.run(transfer, base + path, target(), 5_000, 5_000, told);
    }

    private LectureTransfer.Failure failure(String path) {
        try {
            run(path);
        } catch (LectureTransfer.Failure failure) {
            return failure;
        }
        fail(path + " was stored");
        return null;
    }

    private void assertNothingLeft() {
        assertFalse("nothing is left under the file's name", target().exists());
        assertNull("the transfer is forgotten", transfers.registered("one"));
    }

    @Test
    public void aWhole200AnswerIsStoredAndToldWhole() throws Exception {
        for (String path : new String[] { "/whole", "/chunked" }) {
            told.reports.clear();
            assertEquals(path, LENGTH, run(path));
            assertArrayEquals(path, BODY, Files.readAllBytes(target().toPath()));
            long announced = path.equals("/whole") ? LENGTH : -1;
            assertArrayEquals(path + ": the last report tells the whole", new long[] { LENGTH, announced }, told.last());
            assertNull(transfers.registered("one"));
            assertTrue(target().delete());
        }
    }

    @Test
    public void anyOtherStatusIs206IncludedIsRefusedBeforeAByteIsWritten() {
        Object[][] cases = { { "/part", 206L }, { "/missing", 404L }, { "/failing", 500L } };
        for (Object[] row : cases) {
            LectureTransfer.Failure failure = failure((String) row[0]);
            assertEquals((String) row[0], "HTTP_STATUS", failure.code);
            assertEquals((String) row[0], row[1], failure.data.get("status"));
            assertEquals((String) row[0] + ": no file was opened", 0, disk.opened.get());
            assertNothingLeft();
        }
    }

    @Test
    public void aBodyCutShortOrACutConnectionLeavesNothing() throws IOException {
        Object[][] cases = { { true, "CUT_SHORT" }, { false, "NETWORK" } };
        for (Object[] row : cases) {
            String address = cutAfterHalf((Boolean) row[0]);
            try {
                transfers.run(transfers.register("one"), address + "/lecture.mp3", target(), 5_000, 5_000, told);
                fail("stored a body cut short");
            } catch (LectureTransfer.Failure failure) {
                assertEquals(failure.getMessage(), row[1], failure.code);
                if (failure.code.equals("CUT_SHORT")) {
                    assertEquals(Long.valueOf(LENGTH), failure.data.get("contentLength"));
                    assertEquals(Long.valueOf(LENGTH / 2), failure.data.get("bytes"));
                }
            }
            assertNothingLeft();
        }
    }

    @Test
    public void aFullDiskFailsAsNoSpaceWithNothingLeft() {
        CountingDisk[] disks = { new CountingDisk(), new CountingDisk(), new CountingDisk() };
        disks[0].free = LENGTH - 1;
        disks[1].fullAfter = LENGTH / 3;
        disks[2].fullOnClose = true;
        for (int at = 0; at < disks.length; at++) {
            LectureTransfer transfer = new LectureTransfer(disks[at]);
            try {
                transfer.run(transfer.register("one"), base + "/whole", target(), 5_000, 5_000, told);
                fail("stored on full disk " + at);
            } catch (LectureTransfer.Failure failure) {
                assertEquals("disk " + at + ": " + failure.getMessage(), "NO_SPACE", failure.code);
            }
            assertFalse("disk " + at, target().exists());
        }
        assertEquals("too little space: no file is opened", 0, disks[0].opened.get());
    }

    @Test
    public void nothingArrivingWithinTheReadTimeoutFailsAsTimeout() {
        LectureTransfer.Transfer transfer = transfers.register("one");
        try {
            transfers.run(transfer, base + "/held-headers", target(), 5_000, 200, told);
            fail("stored");
        } catch (LectureTransfer.Failure failure) {
            assertEquals(failure.getMessage(), "TIMEOUT", failure.code);
        }
        assertNothingLeft();
    }

    @Test
    public void oneTransferOfAnIdAtATime() {
        assertNotNull(transfers.register("one"));
        assertNull(transfers.register("one"));
        transfers.forget("one");
        assertNotNull(transfers.register("one"));
    }

    /** Runs the transfer on another thread; the future answers the bytes or throws its failure. */
    private Future<Long> start(String path) {
        LectureTransfer.Transfer transfer = transfers.register("one");
        return threads.submit(() -> transfers.run(transfer, base + path, target(), 5_000, 5_000, told));
    }

    private void assertCancelled(Future<Long> running) throws InterruptedException {
        try {
            running.get();
            fail("stored after a cancel");
        } catch (java.util.concurrent.ExecutionException ended) {
            assertTrue(String.valueOf(ended.getCause()), ended.getCause() instanceof LectureTransfer.Failure);
            assertEquals(ended.getCause().getMessage(), "CANCELLED", ((LectureTransfer.Failure) ended.getCause()).code);
        }
        assertNothingLeft();
    }

    @Test
    public void aCancelBeforeTheConnectionOrWhileTheAnswerIsAwaitedLeavesNothing() throws Exception {
        LectureTransfer.Transfer early = transfers.register("one");
        transfers.cancel("one");
        try {
            transfers.run(early, base + "/whole", target(), 5_000, 5_000, told);
            fail("stored after a cancel");
        } catch (LectureTransfer.Failure failure) {
            assertEquals("CANCELLED", failure.code);
        }
        assertNothingLeft();

        Future<Long> waiting = start("/held-headers");
        arrived.await();
        transfers.cancel("one");
        assertCancelled(waiting);
    }

    @Test
    public void aCancelWhileTheBodyArrivesLeavesNothing() throws Exception {
        CountDownLatch reported = new CountDownLatch(1);
        told.onReport = reported::countDown;
        Future<Long> running = start("/held-body");
        arrived.await();
        reported.await();
        transfers.cancel("one");
        release.countDown();
        assertCancelled(running);
    }

    @Test
    public void aCancelWithTheFirstBytesOrAfterTheLastBeforeTheEndLeavesNothing() throws Exception {
        told.onReport = () -> transfers.cancel("one");
        assertCancelled(start("/whole"));
        told.onReport = () -> {};
        disk.onClose = () -> transfers.cancel("one");
        assertCancelled(start("/whole"));
    }

    @Test
    public void aCancelAfterTheEndLeavesTheWholeFile() throws Exception {
        AtomicInteger reports = new AtomicInteger();
        told.onReport = () -> {
            if (told.reports.size() > 0 && told.last()[0] == LENGTH && reports.incrementAndGet() == 2) transfers.cancel("one");
        };
        assertEquals(Long.valueOf(LENGTH), start("/whole").get());
        transfers.cancel("one");
        assertArrayEquals(BODY, Files.readAllBytes(target().toPath()));
    }

    @Test
    public void aCancelRacingTheEndLeavesTheWholeFileOrNothing() throws Exception {
        for (int round = 0; round < 30; round++) {
            CyclicBarrier together = new CyclicBarrier(2);
            disk.onClose = () -> {
                try {
                    together.await();
                } catch (InterruptedException | BrokenBarrierException error) {
                    throw new IllegalStateException(error);
                }
            };
            Future<Long> running = start("/whole");
            together.await();
            transfers.cancel("one");
            try {
                assertEquals(Long.valueOf(LENGTH), running.get());
                assertArrayEquals("round " + round, BODY, Files.readAllBytes(target().toPath()));
                assertTrue(target().delete());
            } catch (java.util.concurrent.ExecutionException ended) {
                assertEquals("round " + round, "CANCELLED", ((LectureTransfer.Failure) ended.getCause()).code);
                assertFalse("round " + round + ": nothing left", target().exists());
            }
            assertNull(transfers.registered("one"));
        }
    }
}
