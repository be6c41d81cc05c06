package it.corvella.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
