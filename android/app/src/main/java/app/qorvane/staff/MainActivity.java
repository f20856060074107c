package app.qorvane.staff;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Our own plugins are registered before the bridge is made in super.onCreate.
        registerPlugin(BluetoothPermissionsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
