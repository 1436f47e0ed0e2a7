package org.mamosta.lectures;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
