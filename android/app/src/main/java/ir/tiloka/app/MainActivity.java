package ir.tiloka.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
