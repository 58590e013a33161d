package app.quillmark.phone;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(QuillmarkPhonePlugin.class);
        super.onCreate(savedInstanceState);
        deliverNotificationTap(getIntent());
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        deliverNotificationTap(intent);
    }

    /** A tap on one of the app's notifications, or its Answer, reaches the web layer. */
    private void deliverNotificationTap(Intent intent) {
        if (intent == null || !intent.hasExtra(QuillmarkNotifications.EXTRA_PAYLOAD)) return;
        QuillmarkPhonePlugin.deliverIfRunning(
            intent.getStringExtra(QuillmarkNotifications.EXTRA_ACTION),
            intent.getStringExtra(QuillmarkNotifications.EXTRA_PAYLOAD)
        );
        intent.removeExtra(QuillmarkNotifications.EXTRA_PAYLOAD);
    }
}
