package android.content;

import android.content.res.AssetManager;
import java.io.File;

public class ContextWrapper extends Context {
    @Override
    public Object getSystemService(String name) { throw new RuntimeException("Stub!"); }
    @Override
    public String getPackageName() { throw new RuntimeException("Stub!"); }
    @Override
    public AssetManager getAssets() { throw new RuntimeException("Stub!"); }
    @Override
    public File getExternalFilesDir(String type) { throw new RuntimeException("Stub!"); }
    @Override
    public ComponentName startService(Intent service) { throw new RuntimeException("Stub!"); }
    @Override
    public ComponentName startForegroundService(Intent service) { throw new RuntimeException("Stub!"); }
    @Override
    public boolean stopService(Intent service) { throw new RuntimeException("Stub!"); }
    @Override
    public void unregisterReceiver(BroadcastReceiver receiver) { throw new RuntimeException("Stub!"); }
}
