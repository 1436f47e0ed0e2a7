package org.mamosta.lectures;

import android.graphics.Bitmap;
import android.media.session.MediaSession;

/**
 * The app's one media session and what it shows, shared by the NowPlaying plugin (which sets it)
 * and the playback service (whose notification shows it). Touched from the plugin's thread and the
 * main thread, so every access holds the class's lock.
 */
final class MediaControls {

    /** The broadcast a notification button sends, with the pressed action in EXTRA_ACTION. */
    static final String ACTION = "org.mamosta.lectures.MEDIA_BUTTON";
    static final String EXTRA_ACTION = "action";
    static final String PLAY = "play";
    static final String PAUSE = "pause";
    static final String BACK = "seekbackward";
    static final String FORWARD = "seekforward";

    static MediaSession session;
    static String title = "";
    static String artist = "";
    static Bitmap artwork;
    static boolean playing;

    private MediaControls() {}
}
