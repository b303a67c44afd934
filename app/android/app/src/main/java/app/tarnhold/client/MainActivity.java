package app.tarnhold.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
