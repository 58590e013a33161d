package app.quillmark.phone;

import android.content.Context;
import android.content.SharedPreferences;
import android.util.Base64;
import android.util.Log;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.security.KeyStore;
import java.util.regex.Pattern;
import javax.crypto.Cipher;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;
import org.json.JSONObject;

/**
 * Declines a ringing call while the app is closed: one POST with the stored API token to the
 * build's own origin, only for a call id that is a uuid, never retried, answer not read.
 */
final class HeadlessCallDecline {

    private static final Pattern UUID = Pattern.compile(
        "^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$"
    );
    // Where the secure-storage plugin (8.x) keeps the app's values, under its default prefix.
    private static final String STORE = "WSSecureStorageSharedPreferences";
    private static final String TOKEN_KEY = "capacitor-storage_qmk.api_token";
    private static final char DATA_IV_SEPARATOR = '\u0010';
    private static final int BASE64_FLAGS = Base64.NO_PADDING | Base64.NO_WRAP;

    private HeadlessCallDecline() {}

    static void send(Context context, String payload) {
        try {
            String callUuid = new JSONObject(payload == null ? "{}" : payload).optString("call_uuid", "");
            if (callUuid.isEmpty()) return;
            if (!UUID.matcher(callUuid).matches()) {
                Log.i("Quillmark", "[call] headless decline not sent: the call id is not a uuid");
                return;
            }
            String token = storedApiToken(context);
            if (token == null || token.isEmpty()) return;
            String origin = QuillmarkPhonePlugin.serviceOrigin(context);
            if (origin == null) return;
            URL url = new URL(origin + "/api/v1/me/calls/" + callUuid + "/decline");
            HttpURLConnection connection = (HttpURLConnection) url.openConnection();
            try {
                connection.setConnectTimeout(8000);
                connection.setReadTimeout(10000);
                connection.setRequestMethod("POST");
                connection.setRequestProperty("Authorization", "Bearer " + token);
                connection.setRequestProperty("Accept", "application/json");
                connection.setFixedLengthStreamingMode(0);
                connection.setDoOutput(true);
                connection.getOutputStream().close();
                // Every status is an answer; the body is not read.
                connection.getResponseCode();
            } finally {
                connection.disconnect();
            }
        } catch (Exception error) {
            Log.i("Quillmark", "[call] headless decline failed: " + error);
        }
    }

    private static String storedApiToken(Context context) throws Exception {
        SharedPreferences store = context.getSharedPreferences(STORE, Context.MODE_PRIVATE);
        String sealed = store.getString(TOKEN_KEY, null);
        if (sealed == null) return null;
        int split = sealed.indexOf(DATA_IV_SEPARATOR);
        if (split < 0) return null;
        KeyStore keyStore = KeyStore.getInstance("AndroidKeyStore");
        keyStore.load(null);
        KeyStore.Entry entry = keyStore.getEntry(TOKEN_KEY, null);
        if (!(entry instanceof KeyStore.SecretKeyEntry)) return null;
        SecretKey key = ((KeyStore.SecretKeyEntry) entry).getSecretKey();
        Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
        byte[] iv = Base64.decode(sealed.substring(split + 1), BASE64_FLAGS);
        cipher.init(Cipher.DECRYPT_MODE, key, new GCMParameterSpec(128, iv));
        byte[] plain = cipher.doFinal(Base64.decode(sealed.substring(0, split), BASE64_FLAGS));
        return new String(plain, StandardCharsets.UTF_8);
    }
}
