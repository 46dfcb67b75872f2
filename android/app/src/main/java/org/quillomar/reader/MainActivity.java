package org.quillomar.reader;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
