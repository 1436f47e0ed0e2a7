package android.os;

import java.io.File;

public class Environment {
    public static String DIRECTORY_MUSIC = "Music";

    public static File getExternalStorageDirectory() { throw new RuntimeException("Stub!"); }
}
