package app.qorvane.staff;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The two Bluetooth runtime permissions of Android 12 and later, in Capacitor's
 * permission states ("granted", "prompt", "prompt-with-rationale", "denied" for a
 * refusal the system no longer asks about), and the app's page in the system
 * settings, where a refused permission can still be granted.
 *
 * Before Android 12 the printer needs only the install-time BLUETOOTH
 * permissions, so both answer "granted" without asking.
 */
@CapacitorPlugin(
    name = "BluetoothPermissions",
    permissions = {
        @Permission(alias = BluetoothPermissionsPlugin.CONNECT, strings = { Manifest.permission.BLUETOOTH_CONNECT }),
        @Permission(alias = BluetoothPermissionsPlugin.SCAN, strings = { Manifest.permission.BLUETOOTH_SCAN })
    }
)
public class BluetoothPermissionsPlugin extends Plugin {

    static final String CONNECT = "connect";
    static final String SCAN = "scan";

    private static boolean hasRuntimePermissions() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.S;
    }

    private static JSObject allGranted() {
        JSObject states = new JSObject();
        states.put(CONNECT, "granted");
        states.put(SCAN, "granted");
        return states;
    }

    // Also the callback of the base class's permission request (registered there by name), so a
    // finished request answers with the states read here.
    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        if (!hasRuntimePermissions()) {
            call.resolve(allGranted());
            return;
        }
        super.checkPermissions(call);
    }

    /** Asks for the aliases in "permissions" (both when none are named), then answers as checkPermissions. */
    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (!hasRuntimePermissions()) {
            call.resolve(allGranted());
            return;
        }
        super.requestPermissions(call);
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("The application settings page could not be opened", e);
        }
    }
}
