package org.mamosta.lectures;

import static org.junit.Assert.assertEquals;

import java.util.Optional;
import org.junit.Test;

public class ByteRangeTest {

    private static final long LENGTH = 1000;

    private static String answer(String header, long length) {
        Optional<ByteRange> part = ByteRange.of(header, length);
        return part.map((range) -> range.first + "-" + range.last + " (" + range.count() + ")").orElse("416");
    }

    @Test
    public void partsAFileCanGive() {
        String[][] cases = {
            { "bytes=0-", "0-999 (1000)" },
            { "bytes=0-0", "0-0 (1)" },
            { "bytes=100-199", "100-199 (100)" },
            { "bytes=999-", "999-999 (1)" },
            { "bytes=500-5000", "500-999 (500)" },
            { "bytes=-100", "900-999 (100)" },
            { "bytes=-5000", "0-999 (1000)" },
            { " bytes=10-20 ", "10-20 (11)" },
            { "Bytes=10-20", "10-20 (11)" },
            { "bytes=0000000000000000000000010-20", "10-20 (11)" },
            // An end of any length means the last byte; a count of any length, the whole file.
            { "bytes=0-99999999999999999999", "0-999 (1000)" },
            { "bytes=0-9223372036854775808", "0-999 (1000)" },
            { "bytes=-99999999999999999999", "0-999 (1000)" },
        };
        for (String[] row : cases) assertEquals(row[0], row[1], answer(row[0], LENGTH));
    }

    @Test
    public void malformedOrUnsatisfiableRangesGet416() {
        String[] cases = {
            "",
            "bytes=",
            "bytes=-",
            "bytes=-0",
            "bytes=1000-",
            "bytes=5000-6000",
            "bytes=20-10",
            "bytes=99999999999999999999-",
            "bytes=9223372036854775807-",
            "bytes=9223372036854775808-9223372036854775809",
            "bytes=0-1,5-6",
            "bytes=+1-2",
            "bytes=-1-2",
            "bytes=1 -2",
            "bytes=0x10-",
            "bytes=١٢-",
            "items=0-10",
            "0-10",
            "bytes 0-10",
        };
        for (String header : cases) assertEquals(header, "416", answer(header, LENGTH));
    }

    @Test
    public void anEmptyFileHasNoPartToGive() {
        for (String header : new String[] { "bytes=0-", "bytes=-1", "bytes=0-0" }) assertEquals(header, "416", answer(header, 0));
    }
}
