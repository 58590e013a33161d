package app.quillmark.phone;

import androidx.annotation.NonNull;
import com.google.firebase.messaging.RemoteMessage;
import io.capawesome.capacitorjs.plugins.firebase.messaging.MessagingService;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * Pushes while the app is not in front: what the background entry point does in the web layer,
 * done here because no web layer may be running. The messaging plugin still hands every push to
 * the web layer when it runs.
 */
public class QuillmarkMessagingService extends MessagingService {

    private static final int INCOMING_CALL_ID = 424242;

    @Override
    public void onMessageReceived(@NonNull RemoteMessage message) {
        super.onMessageReceived(message);
        // The phone shows a push with a notification part by itself.
        if (QuillmarkPhonePlugin.isInForeground() || message.getNotification() != null) return;
        Map<String, String> data = message.getData();
        try {
            if ("call_cancelled".equals(data.get("category"))) {
                QuillmarkNotifications.cancel(this, INCOMING_CALL_ID);
                return;
            }
            String title = data.get("title");
            if (title == null) return;
            if ("call".equals(data.get("category"))) {
                showCall(data, title);
            } else {
                showOrdinary(data, title);
            }
        } catch (Exception error) {
            android.util.Log.i("Quillmark", "[push] could not show a background push: " + error);
        }
    }

    private void showCall(Map<String, String> data, String title) throws Exception {
        JSONObject payload = new JSONObject().put("call_uuid", valueOr(data, "call_uuid", ""));
        if (data.containsKey("url")) payload.put("url", data.get("url"));
        payload.put("media", "video".equals(data.get("media")) ? "video" : "voice");
        JSONObject channel = new JSONObject()
            .put("id", "quillmark_calls").put("name", "Calls")
            .put("description", "Someone from Quillmark is calling you.")
            .put("importance", 5).put("audioUsage", 6);
        JSONObject settings = new JSONObject()
            .put("channel", channel).put("priority", 2).put("category", "call")
            .put("vibrationPattern", new JSONArray("[0,700,600,700,600,700]"))
            .put("fullScreenIntent", true).put("ongoing", true).put("autoCancel", false)
            .put("timeoutMs", ringSeconds(data.get("ring_seconds")) * 1000L)
            .put("actions", new JSONArray()
                .put(new JSONObject().put("id", "qmk.call.decline").put("title", "Decline").put("opensApp", false))
                .put(new JSONObject().put("id", "qmk.call.answer").put("title", "Answer").put("opensApp", true)));
        QuillmarkNotifications.createChannel(this, channel);
        QuillmarkNotifications.show(this, new JSONObject()
            .put("id", INCOMING_CALL_ID).put("title", title).put("body", valueOr(data, "body", ""))
            .put("settings", settings).put("payload", payload.toString()));
    }

    private void showOrdinary(Map<String, String> data, String title) throws Exception {
        JSONObject channel = new JSONObject()
            .put("id", "quillmark_default").put("name", "Notifications")
            .put("description", "Decisions, fills, signals and messages.")
            .put("importance", 4).put("audioUsage", 5);
        JSONObject payload = new JSONObject();
        if (data.containsKey("url")) payload.put("url", data.get("url"));
        QuillmarkNotifications.createChannel(this, channel);
        QuillmarkNotifications.show(this, new JSONObject()
            .put("id", (int) (System.currentTimeMillis() % 2147483648L))
            .put("title", title).put("body", data.containsKey("body") ? data.get("body") : JSONObject.NULL)
            .put("settings", new JSONObject().put("channel", channel).put("priority", 1).put("autoCancel", true))
            .put("payload", payload.toString()));
    }

    private static String valueOr(Map<String, String> data, String key, String fallback) {
        String value = data.get(key);
        return value == null ? fallback : value;
    }

    private static long ringSeconds(String text) {
        if (text == null || !text.trim().matches("[+-]?\\d+")) return 45;
        try {
            return Long.parseLong(text.trim().replace("+", ""));
        } catch (NumberFormatException tooLong) {
            return 45;
        }
    }
}
