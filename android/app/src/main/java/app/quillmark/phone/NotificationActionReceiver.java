package app.quillmark.phone;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

/**
 * An action that does not open the app (Decline). While the app runs, the web layer answers it;
 * while it is closed, the decline is sent from here.
 */
public class NotificationActionReceiver extends BroadcastReceiver {

    static final String DECLINE_ACTION_ID = "qmk.call.decline";

    @Override
    public void onReceive(Context context, Intent intent) {
        String actionId = intent.getStringExtra(QuillmarkNotifications.EXTRA_ACTION);
        String payload = intent.getStringExtra(QuillmarkNotifications.EXTRA_PAYLOAD);
        QuillmarkNotifications.cancel(context, intent.getIntExtra(QuillmarkNotifications.EXTRA_ID, 0));
        if (QuillmarkPhonePlugin.deliverIfRunning(actionId, payload)) return;
        if (!DECLINE_ACTION_ID.equals(actionId)) return;
        PendingResult pending = goAsync();
        new Thread(() -> {
            try {
                HeadlessCallDecline.send(context, payload);
            } finally {
                pending.finish();
            }
        }).start();
    }
}
