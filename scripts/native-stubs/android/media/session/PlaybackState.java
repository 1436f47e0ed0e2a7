package android.media.session;

public final class PlaybackState {
    public static final long ACTION_PAUSE = 2;
    public static final long ACTION_REWIND = 8;
    public static final long ACTION_FAST_FORWARD = 64;
    public static final long ACTION_SEEK_TO = 256;
    public static final long ACTION_PLAY = 4;
    public static final long ACTION_PLAY_PAUSE = 512;
    public static final long ACTION_SKIP_TO_PREVIOUS = 16;
    public static final long ACTION_SKIP_TO_NEXT = 32;
    public static final int STATE_PAUSED = 2;
    public static final int STATE_PLAYING = 3;

    public static final class Builder {
        public Builder() { throw new RuntimeException("Stub!"); }
        public Builder setActions(long actions) { throw new RuntimeException("Stub!"); }
        public Builder setState(int state, long position, float playbackSpeed, long updateTime) { throw new RuntimeException("Stub!"); }
        public Builder addCustomAction(CustomAction customAction) { throw new RuntimeException("Stub!"); }
        public PlaybackState build() { throw new RuntimeException("Stub!"); }
    }

    public static final class CustomAction {
        public static final class Builder {
            public Builder(String action, CharSequence name, int icon) { throw new RuntimeException("Stub!"); }
            public CustomAction build() { throw new RuntimeException("Stub!"); }
        }
    }
}
