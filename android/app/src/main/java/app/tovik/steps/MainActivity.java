package app.tovik.steps;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
