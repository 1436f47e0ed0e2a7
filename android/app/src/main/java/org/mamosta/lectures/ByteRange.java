package org.mamosta.lectures;

import java.util.Optional;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The part of a file that a Range header asks for: "bytes=first-last", "bytes=first-" (to the
 * end) or "bytes=-count" (the last count bytes), as HTTP reads them. An end past the file's last
 * byte means the last byte. Anything else is not satisfiable and gets 416: another unit, several
 * ranges, signs or other characters, no number at all, an end before the start, a start at or past
 * the end of the file, a count of none. Numbers of any length are read without overflow: one past
 * the largest long is at least as large as every file.
 *
 * Plain Java, so it runs under JUnit on a development machine.
 */
final class ByteRange {

    private static final Pattern RANGE = Pattern.compile("^bytes=([0-9]*)-([0-9]*)$", Pattern.CASE_INSENSITIVE);

    /** The first and the last byte of the part, both inside the file. */
    final long first;
    final long last;

    private ByteRange(long first, long last) {
        this.first = first;
        this.last = last;
    }

    /** How many bytes the part holds. */
    long count() {
        return last - first + 1;
    }

    /** The part of a file of `length` bytes that `header` asks for; empty when none can be given (416). */
    static Optional<ByteRange> of(String header, long length) {
        if (header == null || length <= 0) return Optional.empty();
        Matcher matcher = RANGE.matcher(header.trim());
        if (!matcher.matches()) return Optional.empty();
        String start = matcher.group(1);
        String end = matcher.group(2);
        if (start.isEmpty()) {
            if (end.isEmpty()) return Optional.empty();
            long count = number(end);
            if (count == 0) return Optional.empty();
            return Optional.of(new ByteRange(count >= length ? 0 : length - count, length - 1));
        }
        long first = number(start);
        if (first >= length) return Optional.empty();
        if (end.isEmpty()) return Optional.of(new ByteRange(first, length - 1));
        long last = number(end);
        if (last < first) return Optional.empty();
        return Optional.of(new ByteRange(first, Math.min(last, length - 1)));
    }

    /** The value of a run of ASCII digits, Long.MAX_VALUE for one that does not fit in a long. */
    private static long number(String digits) {
        long value = 0;
        for (int at = 0; at < digits.length(); at++) {
            int digit = digits.charAt(at) - '0';
            if (value > (Long.MAX_VALUE - digit) / 10) return Long.MAX_VALUE;
            value = value * 10 + digit;
        }
        return value;
    }
}
