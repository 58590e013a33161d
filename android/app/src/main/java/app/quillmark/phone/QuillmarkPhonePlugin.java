package app.quillmark.phone;

import android.Manifest;
import android.app.NotificationManager;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.PowerManager;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The app's own phone side: the screen-security channel's two reads, the permissions and
 * settings pages the plugins do not reach, and the notifications they cannot show.
 */
@CapacitorPlugin(
    name = "QuillmarkPhone",
    permissions = {
        @Permission(alias = "microphone", strings = { Manifest.permission.RECORD_AUDIO }),
        @Permission(alias = "camera", strings = { Manifest.permission.CAMERA }),
        @Permission(alias = "bluetoothConnect", strings = { Manifest.permission.BLUETOOTH_CONNECT }),
    }
)
public class QuillmarkPhonePlugin extends Plugin {

    private static QuillmarkPhonePlugin running;
    private static boolean inFront;

    @Override
    public void load() {
        running = this;
    }

    @Override
    protected void handleOnResume() {
        inFront = true;
    }

    @Override
    protected void handleOnPause() {
        inFront = false;
    }

    @Override
    protected void handleOnDestroy() {
        if (running == this) running = null;
        inFront = false;
    }

    /** While the app is in front its web layer handles pushes; otherwise the phone side does. */
    static boolean isInForeground() {
        return running != null && inFront;
    }

    /** Hands a notification response to the web layer while the app runs; false when it does not. */
    static boolean deliverIfRunning(String actionId, String payload) {
        QuillmarkPhonePlugin plugin = running;
        if (plugin == null) return false;
        JSObject response = new JSObject();
        response.put("actionId", actionId);
        response.put("payload", payload);
        // Kept until the web layer listens, for a tap that launched the app.
        plugin.notifyListeners("notificationResponse", response, true);
        return true;
    }

    private static final String SETTINGS = "app.quillmark.phone.settings";
    private static final String ORIGIN_KEY = "service_origin";

    /** The build's service origin, as the web layer last gave it; null before it ever ran. */
    static String serviceOrigin(Context context) {
        return context.getSharedPreferences(SETTINGS, Context.MODE_PRIVATE).getString(ORIGIN_KEY, null);
    }

    /** The web layer's build setting, kept for a Decline sent while the app is closed. */
    @PluginMethod
    public void setServiceOrigin(PluginCall call) {
        String origin = call.getString("origin", "");
        if (!origin.startsWith("https://")) {
            call.reject("the service origin must be https");
            return;
        }
        getContext().getSharedPreferences(SETTINGS, Context.MODE_PRIVATE).edit().putString(ORIGIN_KEY, origin).apply();
        call.resolve();
    }

    @PluginMethod
    public void androidSdkInt(PluginCall call) {
        call.resolve(new JSObject().put("value", Build.VERSION.SDK_INT));
    }

    @PluginMethod
    public void canUseFullScreenIntent(PluginCall call) {
        boolean allowed = Build.VERSION.SDK_INT < 34 ||
            getContext().getSystemService(NotificationManager.class).canUseFullScreenIntent();
        call.resolve(new JSObject().put("value", allowed));
    }

    @PluginMethod
    public void isFirebaseConfigured(PluginCall call) {
        // The google-services build step writes this resource only for a configured build.
        Context context = getContext();
        int resource = context.getResources().getIdentifier("google_app_id", "string", context.getPackageName());
        call.resolve(new JSObject().put("value", resource != 0));
    }

    @PluginMethod
    public void openFullScreenIntentSettings(PluginCall call) {
        if (Build.VERSION.SDK_INT >= 34) {
            Intent intent = new Intent(Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT)
                .setData(Uri.parse("package:" + getContext().getPackageName()));
            startActivityForResult(call, intent, "settingsClosed");
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS)
            .setData(Uri.parse("package:" + getContext().getPackageName()))
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve(new JSObject().put("opened", true));
    }

    @PluginMethod
    public void permissionStatus(PluginCall call) {
        call.resolve(new JSObject().put("status", statusOf(call.getString("permission", ""))));
    }

    @PluginMethod
    public void requestPermission(PluginCall call) {
        String permission = call.getString("permission", "");
        if ("ignoreBatteryOptimizations".equals(permission)) {
            Intent intent = new Intent(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS)
                .setData(Uri.parse("package:" + getContext().getPackageName()));
            startActivityForResult(call, intent, "batteryAnswered");
            return;
        }
        requestPermissionForAlias(permission, call, "permissionAnswered");
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        call.resolve(new JSObject().put("status", statusOf(call.getString("permission", ""))));
    }

    @ActivityCallback
    private void batteryAnswered(PluginCall call, ActivityResult result) {
        call.resolve(new JSObject().put("status", statusOf("ignoreBatteryOptimizations")));
    }

    @ActivityCallback
    private void settingsClosed(PluginCall call, ActivityResult result) {
        call.resolve();
    }

    private String statusOf(String permission) {
        if ("ignoreBatteryOptimizations".equals(permission)) {
            PowerManager power = getContext().getSystemService(PowerManager.class);
            return power.isIgnoringBatteryOptimizations(getContext().getPackageName()) ? "granted" : "denied";
        }
        PermissionState state = getPermissionState(permission);
        if (state == PermissionState.GRANTED) return "granted";
        // After a request, Capacitor's "denied" is a refusal the phone will not ask about again.
        return state == PermissionState.DENIED ? "permanentlyDenied" : "denied";
    }

    @PluginMethod
    public void createChannel(PluginCall call) {
        QuillmarkNotifications.createChannel(getContext(), call.getData());
        call.resolve();
    }

    @PluginMethod
    public void showNotification(PluginCall call) {
        QuillmarkNotifications.show(getContext(), call.getData());
        call.resolve();
    }

    @PluginMethod
    public void cancelNotification(PluginCall call) {
        QuillmarkNotifications.cancel(getContext(), call.getInt("id", 0));
        call.resolve();
    }
}
