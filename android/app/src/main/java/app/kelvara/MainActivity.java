package app.kelvara;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
