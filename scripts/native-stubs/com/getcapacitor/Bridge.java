package com.getcapacitor;

public class Bridge {
    public static final String CAPACITOR_FILE_START = "/_capacitor_file_";

    public String getScheme() { throw new RuntimeException("Stub!"); }

    public String getHost() { throw new RuntimeException("Stub!"); }

    public void setWebViewClient(BridgeWebViewClient client) { throw new RuntimeException("Stub!"); }
}
