package android.content;

import android.content.res.AssetManager;
import java.io.File;

public abstract class Context {
    public static final String DOWNLOAD_SERVICE = "download";
    public static final String NOTIFICATION_SERVICE = "notification";
    public static final String POWER_SERVICE = "power";

    public abstract Object getSystemService(String name);
    public abstract String getPackageName();
    public abstract AssetManager getAssets();
    public abstract File getExternalFilesDir(String type);
    public abstract ComponentName startService(Intent service);
    public abstract ComponentName startForegroundService(Intent service);
    public abstract boolean stopService(Intent service);
    public abstract void unregisterReceiver(BroadcastReceiver receiver);
    public final String getString(int resId) { throw new RuntimeException("Stub!"); }
}
