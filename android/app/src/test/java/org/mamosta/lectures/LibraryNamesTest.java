package org.mamosta.lectures;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.io.File;
import org.junit.Test;

public class LibraryNamesTest {

    @Test
    public void aFileUrlNamesItsFileWithTheEscapesDecoded() {
        String[][] cases = {
            { "file:///storage/emulated/0/Music/Tamvo/.tamvo-00ff00ff00ff00ff.part.mp3", "/storage/emulated/0/Music/Tamvo/.tamvo-00ff00ff00ff00ff.part.mp3" },
            { "file:///storage/Music/Tamvo/%D9%88%D8%A7%D9%86%DB%95%DB%8C%20%233.mp3", "/storage/Music/Tamvo/وانەی #3.mp3" },
            { "file:///a/%3F%25%2520.mp3", "/a/?%%20.mp3" },
            { "FILE:///a/b.mp3", "/a/b.mp3" },
        };
        for (String[] row : cases) assertEquals(row[0], new File(row[1]), LibraryNames.fileOf(row[0]));
    }

    @Test
    public void anythingButTheAddressOfOneFileInsideItsTreeIsRefused() {
        String[] refused = {
            null,
            "",
            "/storage/Music/a.mp3",
            "content://media/external/audio/1",
            "https://example.org/a.mp3",
            "file:///storage/Music/Tamvo/",
            "file:///storage/Music/../Android/data/x.mp3",
            "file:///storage/Music/%2E%2E/x.mp3",
            "file:///storage/./x.mp3",
            "file:///storage/a.mp3#b",
            "file:///storage/a.mp3?b",
            "file:///storage/a%00.mp3",
            "file:///storage/a b.mp3",
            "file:relative.mp3",
        };
        for (String address : refused) assertNull(String.valueOf(address), LibraryNames.fileOf(address));
    }

    @Test
    public void theDownloadManagerIsGivenOnlyNamesInsideTheMusicFolder() {
        String longest = "ی".repeat(127) + "a";
        Object[][] cases = {
            { "https://h/a.mp3", "Tamvo/Folder", "a.mp3", true },
            { "http://h/a.mp3", "Tamvo/وانەکان #1", "وانەی ?%.mp3", true },
            { "https://h/a.mp3", "Tamvo", longest, true },
            { "https://h/a.mp3", "Tamvo", longest + "a", false },
            { "ftp://h/a.mp3", "Tamvo", "a.mp3", false },
            { null, "Tamvo", "a.mp3", false },
            { "https://h/a.mp3", "Tamvo/../..", "a.mp3", false },
            { "https://h/a.mp3", "Tamvo/./x", "a.mp3", false },
            { "https://h/a.mp3", "Tamvo//x", "a.mp3", false },
            { "https://h/a.mp3", "/Tamvo", "a.mp3", false },
            { "https://h/a.mp3", "", "a.mp3", false },
            { "https://h/a.mp3", "Tamvo", "..", false },
            { "https://h/a.mp3", "Tamvo", "x/a.mp3", false },
            { "https://h/a.mp3", "Tamvo", "a\0.mp3", false },
            { "https://h/a.mp3", "Tamvo", "", false },
        };
        for (Object[] row : cases) {
            String problem = LibraryNames.problemWith((String) row[0], (String) row[1], (String) row[2]);
            assertEquals(row[0] + " " + row[1] + " " + row[2] + ": " + problem, row[3], problem == null);
        }
    }
}
