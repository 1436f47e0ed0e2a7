package org.mamosta.lectures;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(SystemDownloadsPlugin.class);
        registerPlugin(BackgroundPlaybackPlugin.class);
        registerPlugin(NowPlayingPlugin.class);
        registerPlugin(LibraryAccessPlugin.class);
        registerPlugin(LectureTransferPlugin.class);
        super.onCreate(savedInstanceState);
        // Stored lectures seek correctly: range requests for device files are answered from the asked byte.
        if (getBridge() != null) getBridge().setWebViewClient(new RangeWebViewClient(getBridge()));
    }
}
