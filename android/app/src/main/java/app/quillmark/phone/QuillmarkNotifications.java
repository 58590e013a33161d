package app.quillmark.phone;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.media.AudioAttributes;
import android.media.RingtoneManager;
import android.os.Build;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The notifications the web layer asks for, with what the local-notifications plugin cannot
 * give: a full-screen intent, a time-out, a category, a vibration pattern and the ringtone's
 * audio usage. Used by the plugin while the app runs and by the messaging service while it is
 * closed.
 */
final class QuillmarkNotifications {

    static final String EXTRA_ACTION = "app.quillmark.phone.NOTIFICATION_ACTION";
    static final String EXTRA_PAYLOAD = "app.quillmark.phone.NOTIFICATION_PAYLOAD";
    static final String EXTRA_ID = "app.quillmark.phone.NOTIFICATION_ID";

    private QuillmarkNotifications() {}

    static void createChannel(Context context, JSONObject channel) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel created = new NotificationChannel(
            channel.optString("id"),
            channel.optString("name"),
            channel.optInt("importance", NotificationManager.IMPORTANCE_HIGH)
        );
        created.setDescription(channel.optString("description"));
        if (channel.optBoolean("playSound", true)) {
            AudioAttributes audio = new AudioAttributes.Builder()
                .setUsage(channel.optInt("audioUsage", AudioAttributes.USAGE_NOTIFICATION))
                .build();
            created.setSound(RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION), audio);
        } else {
            created.setSound(null, null);
        }
        created.enableVibration(channel.optBoolean("enableVibration", true));
        created.enableLights(channel.optBoolean("enableLights", false));
        created.setShowBadge(channel.optBoolean("showBadge", true));
        context.getSystemService(NotificationManager.class).createNotificationChannel(created);
    }

    /** Shows one notification as the web layer described it (a LocalNotificationRequest). */
    static void show(Context context, JSONObject request) {
        JSONObject settings = request.optJSONObject("settings");
        if (settings == null) settings = new JSONObject();
        JSONObject channel = settings.optJSONObject("channel");
        String channelId = channel == null ? "quillmark_default" : channel.optString("id");
        int id = request.optInt("id");
        String payload = request.optString("payload", "{}");

        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, channelId)
            .setSmallIcon(R.mipmap.ic_launcher)
            .setContentTitle(request.optString("title"))
            .setPriority(settings.optInt("priority", NotificationCompat.PRIORITY_HIGH))
            .setOngoing(settings.optBoolean("ongoing", false))
            .setAutoCancel(settings.optBoolean("autoCancel", true))
            .setContentIntent(openingIntent(context, id, null, payload));
        if (!request.isNull("body")) builder.setContentText(request.optString("body"));
        String category = settings.isNull("category") ? null : settings.optString("category");
        if (category != null) builder.setCategory(category);
        JSONArray pattern = settings.optJSONArray("vibrationPattern");
        if (pattern != null) {
            long[] vibration = new long[pattern.length()];
            for (int i = 0; i < pattern.length(); i++) vibration[i] = pattern.optLong(i);
            builder.setVibrate(vibration);
        }
        if (!settings.isNull("timeoutMs")) {
            long timeout = settings.optLong("timeoutMs");
            if (timeout > 0) builder.setTimeoutAfter(timeout);
        }
        if (settings.optBoolean("fullScreenIntent", false)) {
            builder.setFullScreenIntent(openingIntent(context, id, null, payload), true);
        }
        JSONArray actions = settings.optJSONArray("actions");
        for (int i = 0; actions != null && i < actions.length(); i++) {
            JSONObject action = actions.optJSONObject(i);
            if (action == null) continue;
            String actionId = action.optString("id");
            PendingIntent target = action.optBoolean("opensApp", false)
                ? openingIntent(context, id, actionId, payload)
                : backgroundIntent(context, id, actionId, payload);
            builder.addAction(0, action.optString("title"), target);
        }
        Notification notification = builder.build();
        NotificationManagerCompat.from(context).notify(id, notification);
    }

    static void cancel(Context context, int id) {
        NotificationManagerCompat.from(context).cancel(id);
    }

    private static int requestCode(int id, String actionId) {
        return 31 * id + (actionId == null ? 0 : actionId.hashCode());
    }

    /** Brings the app up; the activity hands the response to the web layer. */
    private static PendingIntent openingIntent(Context context, int id, String actionId, String payload) {
        Intent intent = new Intent(context, MainActivity.class)
            .addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP)
            .putExtra(EXTRA_ID, id)
            .putExtra(EXTRA_PAYLOAD, payload);
        if (actionId != null) intent.putExtra(EXTRA_ACTION, actionId);
        return PendingIntent.getActivity(
            context,
            requestCode(id, actionId),
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
    }

    /** Answered without the app: a Decline. */
    private static PendingIntent backgroundIntent(Context context, int id, String actionId, String payload) {
        Intent intent = new Intent(context, NotificationActionReceiver.class)
            .putExtra(EXTRA_ID, id)
            .putExtra(EXTRA_ACTION, actionId)
            .putExtra(EXTRA_PAYLOAD, payload);
        return PendingIntent.getBroadcast(
            context,
            requestCode(id, actionId),
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
    }
}
