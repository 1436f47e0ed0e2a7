package android.database;

import java.io.Closeable;

public interface Cursor extends Closeable {
    boolean moveToFirst();
    int getColumnIndexOrThrow(String columnName) throws IllegalArgumentException;
    int getInt(int columnIndex);
    String getString(int columnIndex);
    void close();
}
