package org.korvelde.stellwarte;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
