package in.tramik.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
