package app.qorvane.staff;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
