package app.quillmark.phone;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
