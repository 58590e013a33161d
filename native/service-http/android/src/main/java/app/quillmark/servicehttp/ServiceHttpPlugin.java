package app.quillmark.servicehttp;

import android.content.ContentResolver;
import android.content.res.AssetFileDescriptor;
import android.net.Uri;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.FileInputStream;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.net.UnknownHostException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.UUID;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import javax.net.ssl.SSLException;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The API's HTTP client on Android. HttpURLConnection goes through the platform's TLS stack, so
 * the network security config (its pin-set included) applies. The answer's body goes back as the
 * text it was, never parsed; redirects are never followed; a request can be stopped by its id;
 * a file part is streamed from its file.
 */
@CapacitorPlugin(name = "ServiceHttp")
public class ServiceHttpPlugin extends Plugin {

    private static final String LINE = "\r\n";

    private final ExecutorService executor = Executors.newCachedThreadPool();
    private final Map<String, HttpURLConnection> running = new ConcurrentHashMap<>();
    private final Set<String> cancelled = ConcurrentHashMap.newKeySet();

    /** A failure with the code the page maps to an error. */
    private static final class Refusal extends Exception {

        final String code;

        Refusal(String code, String message, Throwable cause) {
            super(message, cause);
            this.code = code;
        }
    }

    @PluginMethod
    public void request(PluginCall call) {
        String id = call.getString("id");
        if (id == null) {
            call.reject("A request needs an id", "FAILED");
            return;
        }
        executor.execute(() -> {
            try {
                call.resolve(send(id, call));
            } catch (Refusal refusal) {
                call.reject(refusal.getMessage(), refusal.code, refusal);
            } finally {
                running.remove(id);
                cancelled.remove(id);
            }
        });
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id");
        if (id != null) {
            cancelled.add(id);
            HttpURLConnection connection = running.get(id);
            // From another thread, disconnect makes the blocked read or write fail at once.
            if (connection != null) connection.disconnect();
        }
        call.resolve();
    }

    private JSObject send(String id, PluginCall call) throws Refusal {
        HttpURLConnection connection = null;
        try {
            connection = (HttpURLConnection) new URL(call.getString("url", "")).openConnection();
            running.put(id, connection);
            if (cancelled.contains(id)) throw new Refusal("CANCELLED", "The request was stopped.", null);
            connection.setInstanceFollowRedirects(false);
            connection.setUseCaches(false);
            connection.setConnectTimeout(call.getInt("connectTimeoutMs", 15000));
            connection.setReadTimeout(call.getInt("readTimeoutMs", 30000));
            connection.setRequestMethod(call.getString("method", "GET"));
            JSObject headers = call.getObject("headers", new JSObject());
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                connection.setRequestProperty(name, headers.getString(name));
            }

            String text = call.getString("text");
            JSArray parts = call.getArray("parts", null);
            if (text != null) {
                byte[] bytes = text.getBytes(StandardCharsets.UTF_8);
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(bytes.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(bytes);
                }
            } else if (parts != null) {
                writeMultipart(connection, parts.toList());
            }

            int status = connection.getResponseCode();
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            JSObject answer = new JSObject();
            answer.put("status", status);
            answer.put("headers", headersOf(connection));
            answer.put("body", stream == null ? "" : readText(stream));
            return answer;
        } catch (Refusal refusal) {
            throw refusal;
        } catch (SSLException e) {
            throw new Refusal("CERTIFICATE", "The secure connection could not be verified.", e);
        } catch (SocketTimeoutException | UnknownHostException e) {
            throw new Refusal("NETWORK", "The service could not be reached.", e);
        } catch (IOException | JSONException e) {
            if (cancelled.contains(id)) throw new Refusal("CANCELLED", "The request was stopped.", e);
            // A connection refused, reset or dropped arrives as an IOException of its own kind.
            if (e instanceof IOException) throw new Refusal("NETWORK", "The service could not be reached.", e);
            throw new Refusal("FAILED", "The request could not be sent.", e);
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    private interface FileSource {
        InputStream open() throws IOException;
        /** The file's length, or -1 when the provider does not tell. */
        long length();
    }

    private FileSource fileAt(String path) {
        ContentResolver resolver = getContext().getContentResolver();
        if (path.startsWith("content://") || path.startsWith("file://")) {
            Uri uri = Uri.parse(path);
            return new FileSource() {
                public InputStream open() throws IOException {
                    InputStream stream = resolver.openInputStream(uri);
                    if (stream == null) throw new FileNotFoundException(path);
                    return stream;
                }

                public long length() {
                    try (AssetFileDescriptor descriptor = resolver.openAssetFileDescriptor(uri, "r")) {
                        return descriptor == null ? -1 : descriptor.getLength();
                    } catch (IOException | SecurityException e) {
                        return -1;
                    }
                }
            };
        }
        java.io.File file = new java.io.File(path);
        return new FileSource() {
            public InputStream open() throws IOException {
                return new FileInputStream(file);
            }

            public long length() {
                return file.isFile() ? file.length() : -1;
            }
        };
    }

    /** The form's pieces, each either bytes in hand or a file read as it is sent. */
    private static final class Piece {

        final byte[] bytes;
        final FileSource file;

        Piece(byte[] bytes, FileSource file) {
            this.bytes = bytes;
            this.file = file;
        }
    }

    private static byte[] utf8(String text) {
        return text.getBytes(StandardCharsets.UTF_8);
    }

    private static String quoted(String value) {
        // A quote or a line break would end the header early; browsers escape them the same way.
        return value.replace("\"", "%22").replace("\r", "%0D").replace("\n", "%0A");
    }

    private void writeMultipart(HttpURLConnection connection, List<Object> parts) throws IOException, JSONException, Refusal {
        String boundary = "----QuillmarkForm" + UUID.randomUUID().toString().replace("-", "");
        List<Piece> pieces = new ArrayList<>();
        for (Object item : parts) {
            JSONObject part = (JSONObject) item;
            String name = quoted(part.getString("name"));
            if (part.has("value")) {
                pieces.add(
                    new Piece(
                        utf8("--" + boundary + LINE + "Content-Disposition: form-data; name=\"" + name + "\"" + LINE + LINE + part.getString("value") + LINE),
                        null
                    )
                );
                continue;
            }
            String head =
                "--" + boundary + LINE +
                "Content-Disposition: form-data; name=\"" + name + "\"; filename=\"" + quoted(part.getString("filename")) + "\"" + LINE +
                "Content-Type: " + part.getString("contentType") + LINE + LINE;
            pieces.add(new Piece(utf8(head), null));
            if (part.has("path")) {
                pieces.add(new Piece(null, fileAt(part.getString("path"))));
            } else {
                pieces.add(new Piece(Base64.decode(part.getString("base64"), Base64.DEFAULT), null));
            }
            pieces.add(new Piece(utf8(LINE), null));
        }
        pieces.add(new Piece(utf8("--" + boundary + "--" + LINE), null));

        long total = 0;
        for (Piece piece : pieces) {
            long length = piece.bytes != null ? piece.bytes.length : piece.file.length();
            if (length < 0) {
                total = -1;
                break;
            }
            total += length;
        }
        connection.setDoOutput(true);
        connection.setRequestProperty("Content-Type", "multipart/form-data; boundary=" + boundary);
        // The length is known from the files on disk; a provider that hides it gets a chunked body.
        if (total >= 0) connection.setFixedLengthStreamingMode(total);
        else connection.setChunkedStreamingMode(0);

        try (OutputStream out = connection.getOutputStream()) {
            byte[] buffer = new byte[64 * 1024];
            for (Piece piece : pieces) {
                if (piece.bytes != null) {
                    out.write(piece.bytes);
                    continue;
                }
                InputStream in;
                try {
                    in = piece.file.open();
                } catch (IOException | SecurityException e) {
                    throw new Refusal("FILE", "The file to send could not be read.", e);
                }
                try (InputStream source = in) {
                    int read;
                    while ((read = source.read(buffer)) != -1) out.write(buffer, 0, read);
                }
            }
        }
    }

    private static JSObject headersOf(HttpURLConnection connection) {
        JSObject headers = new JSObject();
        for (Map.Entry<String, List<String>> entry : connection.getHeaderFields().entrySet()) {
            // The status line comes under no name.
            if (entry.getKey() == null) continue;
            headers.put(entry.getKey(), String.join(", ", entry.getValue()));
        }
        return headers;
    }

    private static String readText(InputStream stream) throws IOException {
        try (InputStream in = stream; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[16 * 1024];
            int read;
            while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
            // Malformed bytes become U+FFFD, as a browser's text() gives them.
            return new String(out.toByteArray(), StandardCharsets.UTF_8);
        }
    }
}
