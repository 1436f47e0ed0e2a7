package org.mamosta.lectures;

import java.io.File;
import java.net.URI;
import java.net.URISyntaxException;
import java.nio.charset.StandardCharsets;

/**
 * The name and path rules of the app's plugins: which "file:" address names a file the transfer
 * may write, and which folder and file names the download manager may be given inside the shared
 * Music folder. Nothing outside the library's tree is reached through "." or "..".
 *
 * Plain Java, so it runs under JUnit on a development machine.
 */
final class LibraryNames {

    /** The longest name (in UTF-8 bytes) the phone's file systems store. */
    static final int LONGEST_NAME_BYTES = 255;

    private LibraryNames() {}

    /**
     * The file a "file:" URL names, its escapes decoded ("%23" is a "#" of the name), or null: no
     * file URL, no path, a folder's path (ending in "/"), or a "." or ".." among its names.
     */
    static File fileOf(String address) {
        if (address == null) return null;
        URI uri;
        try {
            uri = new URI(address);
        } catch (URISyntaxException error) {
            return null;
        }
        String decoded = uri.getPath();
        if (!"file".equalsIgnoreCase(uri.getScheme()) || uri.getRawQuery() != null || uri.getRawFragment() != null) return null;
        if (decoded == null || decoded.isEmpty() || !decoded.startsWith("/") || decoded.endsWith("/") || decoded.indexOf('\0') >= 0) return null;
        for (String name : decoded.split("/")) {
            if (name.equals(".") || name.equals("..")) return null;
        }
        return new File(decoded);
    }

    /** What is wrong with a download manager request, or null: an http(s) address, and names that stay inside the Music folder. */
    static String problemWith(String url, String directory, String fileName) {
        if (url == null || !(url.startsWith("https://") || url.startsWith("http://"))) return "No http(s) address to download";
        if (!isName(fileName)) return "\"" + fileName + "\" is no file name";
        if (directory == null || directory.isEmpty()) return "No directory to download into";
        for (String name : directory.split("/", -1)) {
            if (!isName(name)) return "\"" + directory + "\" is no directory inside the Music folder";
        }
        return null;
    }

    /** One name of a path: not empty, not "." or "..", no "/" or NUL, at most 255 bytes in UTF-8. */
    static boolean isName(String name) {
        return (
            name != null &&
            !name.isEmpty() &&
            !name.equals(".") &&
            !name.equals("..") &&
            name.indexOf('/') < 0 &&
            name.indexOf('\0') < 0 &&
            name.getBytes(StandardCharsets.UTF_8).length <= LONGEST_NAME_BYTES
        );
    }
}
