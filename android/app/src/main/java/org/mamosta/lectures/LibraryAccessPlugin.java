package org.mamosta.lectures;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The reading of the library's files that this installation did not write: lectures kept in
 * Music/Tamvo from before the app was removed and installed again, or copied there by another app
 * or a computer. From Android 11 on, a listing of a shared folder shows an app only its own files
 * unless it holds the read permission: READ_MEDIA_AUDIO from Android 13 on, READ_EXTERNAL_STORAGE
 * on Android 11 and 12. With it the files are listed, and the web view's file server (and
 * RangeWebViewClient) can open them by their path to play them; removing or replacing them stays
 * refused, as they are not the app's.
 *
 * "check" answers the state of this level's permission, "request" asks for it (the system shows
 * no dialog once it stopped asking) and answers the state after. Capacitor keeps a refusal, so a
 * state of "prompt" means the listener was never asked. Android 10 and older answer "granted":
 * there the Filesystem plugin asks for the storage permission itself before it reads the folder.
 * The Filesystem plugin covers neither: it asks for nothing from Android 13 on, and on Android 11
 * and 12 only for a raw path, which the app never gives it.
 */
@CapacitorPlugin(
    name = "LibraryAccess",
    permissions = {
        @Permission(strings = { Manifest.permission.READ_MEDIA_AUDIO }, alias = LibraryAccessPlugin.AUDIO),
        @Permission(strings = { Manifest.permission.READ_EXTERNAL_STORAGE }, alias = LibraryAccessPlugin.STORAGE),
    }
)
public class LibraryAccessPlugin extends Plugin {

    static final String AUDIO = "audio";
    static final String STORAGE = "storage";

    @PluginMethod
    public void check(PluginCall call) {
        call.resolve(answer());
    }

    @PluginMethod
    public void request(PluginCall call) {
        String alias = aliasOfThisLevel();
        if (alias == null || getPermissionState(alias) == PermissionState.GRANTED) {
            call.resolve(answer());
            return;
        }
        requestPermissionForAlias(alias, call, "readAnswered");
    }

    /** Granted or not, the call succeeds: a refusal only leaves the listing as it was. */
    @PermissionCallback
    private void readAnswered(PluginCall call) {
        call.resolve(answer());
    }

    /** The alias of the permission that reads other apps' audio files on this Android, or null below Android 11. */
    private static String aliasOfThisLevel() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) return AUDIO;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) return STORAGE;
        return null;
    }

    private JSObject answer() {
        String alias = aliasOfThisLevel();
        PermissionState state = alias == null ? PermissionState.GRANTED : getPermissionState(alias);
        JSObject answer = new JSObject();
        answer.put("read", (state == null ? PermissionState.PROMPT : state).toString());
        return answer;
    }
}
