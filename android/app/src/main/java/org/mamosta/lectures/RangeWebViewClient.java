package org.mamosta.lectures;

import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;
import java.io.File;
import java.io.FileInputStream;
import java.io.FilterInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.HashMap;
import java.util.Locale;
import java.util.Map;
import java.util.Optional;

/**
 * Answers range requests for stored files (the web view's audio element seeking in a lecture)
 * from the byte asked for. Capacitor's own local server answers them with 206 and the right
 * Content-Range but sends the file from its first byte, so a seek past what was buffered would
 * play the wrong part of an hour-long lecture. Every other request goes to Capacitor as before.
 */
public class RangeWebViewClient extends BridgeWebViewClient {

    private final Bridge bridge;

    public RangeWebViewClient(Bridge bridge) {
        super(bridge);
        this.bridge = bridge;
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        String range = header(request.getRequestHeaders(), "Range");
        String path = request.getUrl().getPath();
        boolean local = bridge.getHost().equals(request.getUrl().getHost()) && bridge.getScheme().equals(request.getUrl().getScheme());
        if (local && range != null && path != null && path.startsWith(Bridge.CAPACITOR_FILE_START) && "GET".equals(request.getMethod())) {
            File file = new File(path.substring(Bridge.CAPACITOR_FILE_START.length()));
            if (file.isFile()) {
                try {
                    return partOf(file, range);
                } catch (IOException error) {
                    return new WebResourceResponse("text/plain", "utf-8", 404, "Not Found", new HashMap<>(), null);
                }
            }
        }
        return super.shouldInterceptRequest(view, request);
    }

    private static WebResourceResponse partOf(File file, String range) throws IOException {
        long length = file.length();
        Map<String, String> headers = new HashMap<>();
        headers.put("Accept-Ranges", "bytes");
        headers.put("Cache-Control", "no-cache");
        // Any request of the page can carry any header: one that asks for no part of the file gets 416.
        Optional<ByteRange> part = ByteRange.of(range, length);
        if (!part.isPresent()) {
            headers.put("Content-Range", "bytes */" + length);
            return new WebResourceResponse(mimeTypeOf(file), null, 416, "Range Not Satisfiable", headers, null);
        }
        long first = part.get().first;
        long last = part.get().last;
        InputStream stream = new FileInputStream(file);
        long skipped = 0;
        while (skipped < first) {
            long step = stream.skip(first - skipped);
            if (step <= 0) {
                stream.close();
                throw new IOException("Could not reach byte " + first + " of " + file);
            }
            skipped += step;
        }
        long count = part.get().count();
        headers.put("Content-Range", "bytes " + first + "-" + last + "/" + length);
        headers.put("Content-Length", String.valueOf(count));
        return new WebResourceResponse(mimeTypeOf(file), null, 206, "Partial Content", headers, new Bounded(stream, count));
    }

    private static String mimeTypeOf(File file) {
        String name = file.getName().toLowerCase(Locale.ROOT);
        if (name.endsWith(".mp3")) return "audio/mpeg";
        if (name.endsWith(".m4a") || name.endsWith(".aac")) return "audio/mp4";
        if (name.endsWith(".ogg") || name.endsWith(".opus")) return "audio/ogg";
        if (name.endsWith(".wav")) return "audio/wav";
        return "application/octet-stream";
    }

    private static String header(Map<String, String> headers, String name) {
        if (headers == null) return null;
        for (Map.Entry<String, String> entry : headers.entrySet()) {
            if (name.equalsIgnoreCase(entry.getKey())) return entry.getValue();
        }
        return null;
    }

    /** A stream that ends after `remaining` bytes. */
    private static final class Bounded extends FilterInputStream {

        private long remaining;

        Bounded(InputStream in, long remaining) {
            super(in);
            this.remaining = remaining;
        }

        @Override
        public int read() throws IOException {
            if (remaining <= 0) return -1;
            int value = super.read();
            if (value >= 0) remaining--;
            return value;
        }

        @Override
        public int read(byte[] buffer, int offset, int length) throws IOException {
            if (remaining <= 0) return -1;
            int read = super.read(buffer, offset, (int) Math.min(length, remaining));
            if (read > 0) remaining -= read;
            return read;
        }

        @Override
        public int available() throws IOException {
            return (int) Math.min(super.available(), remaining);
        }
    }
}
