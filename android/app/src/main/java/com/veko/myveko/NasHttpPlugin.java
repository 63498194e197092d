package com.veko.myveko;

import android.content.Context;
import android.content.SharedPreferences;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.security.MessageDigest;
import java.security.cert.CertificateException;
import java.security.cert.X509Certificate;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import javax.net.ssl.HttpsURLConnection;
import javax.net.ssl.SSLContext;
import javax.net.ssl.TrustManager;
import javax.net.ssl.X509TrustManager;

/**
 * HTTP to the user's NAS devices. A NAS serves a self-signed certificate, which the system's authorities refuse, so
 * this plugin checks an HTTPS server by the SHA-256 of its leaf certificate instead: without a pin it accepts the
 * certificate and reports its fingerprint (the app pins it); with a pin, any other leaf ends the TLS handshake, so
 * not a byte of the request (whose query may carry a password) is written. Redirects are not followed here: the app
 * follows them, each hop under its own address's pin. Plain http to a NAS is allowed by the network security config.
 *
 * Rejections carry a code: "TIMEOUT", "CERTIFICATE_CHANGED", "TOO_LARGE" or "NETWORK". Pins live in the plugin's own
 * preferences.
 */
@CapacitorPlugin(name = "NasHttp")
public class NasHttpPlugin extends Plugin {

    private static final String PINS = "nasCertificatePins";
    /**
     * A NAS answers in a few kilobytes: a larger answer is no NAS answer. Reading stops past this (or the smaller cap
     * the app asks for), so a hostile host cannot fill the app's memory.
     */
    private static final int MAX_BODY_BYTES = 1024 * 1024;
    private static final int DEFAULT_TIMEOUT_MS = 20000;

    private final ExecutorService executor = Executors.newCachedThreadPool();
    private final Map<String, HttpURLConnection> running = new ConcurrentHashMap<>();
    /** Requests cancelled before their connection was made. */
    private final Set<String> cancelled = ConcurrentHashMap.newKeySet();

    @PluginMethod
    public void request(final PluginCall call) {
        final String id = call.getString("id", "");
        final String url = call.getString("url");
        if (url == null) {
            call.reject("No address", "NETWORK");
            return;
        }
        executor.execute(() -> send(call, id, url));
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id", "");
        HttpURLConnection connection = running.remove(id);
        if (connection == null) {
            cancelled.add(id);
        } else {
            // Closing the connection ends a blocked connect or read on the request's own thread.
            executor.execute(connection::disconnect);
        }
        call.resolve();
    }

    @PluginMethod
    public void getPin(PluginCall call) {
        JSObject result = new JSObject();
        String pin = pins().getString(call.getString("key", ""), null);
        if (pin != null) result.put("sha256", pin);
        call.resolve(result);
    }

    @PluginMethod
    public void setPin(PluginCall call) {
        String key = call.getString("key");
        String sha256 = call.getString("sha256");
        if (key == null || sha256 == null) {
            call.reject("No key or fingerprint");
            return;
        }
        if (pins().edit().putString(key, sha256.toLowerCase(Locale.ROOT)).commit()) call.resolve();
        else call.reject("The pin was not stored");
    }

    @PluginMethod
    public void removePin(PluginCall call) {
        if (pins().edit().remove(call.getString("key", "")).commit()) call.resolve();
        else call.reject("The pin was not removed");
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
        super.handleOnDestroy();
    }

    private SharedPreferences pins() {
        return getContext().getSharedPreferences(PINS, Context.MODE_PRIVATE);
    }

    private void send(PluginCall call, String id, String url) {
        HttpURLConnection connection = null;
        PinningTrustManager trust = null;
        try {
            URL target = new URL(url);
            String protocol = target.getProtocol();
            if (!"http".equals(protocol) && !"https".equals(protocol)) {
                call.reject("Not an http(s) address", "NETWORK");
                return;
            }
            connection = (HttpURLConnection) target.openConnection();
            if (connection instanceof HttpsURLConnection) {
                trust = new PinningTrustManager(call.getString("pinnedSha256"));
                // A context of its own per request: no TLS session is resumed and no pooled connection is reused,
                // so every request's handshake meets the pin check.
                SSLContext context = SSLContext.getInstance("TLS");
                context.init(null, new TrustManager[] { trust }, null);
                HttpsURLConnection https = (HttpsURLConnection) connection;
                https.setSSLSocketFactory(context.getSocketFactory());
                // The pinned leaf stands for the address: a NAS's own certificate seldom names the address it is
                // reached at, and trust rests on the pin rather than on the name.
                https.setHostnameVerifier((hostname, session) -> true);
            }
            connection.setRequestMethod("GET");
            connection.setConnectTimeout(positive(call.getInt("connectTimeout"), DEFAULT_TIMEOUT_MS));
            connection.setReadTimeout(positive(call.getInt("readTimeout"), DEFAULT_TIMEOUT_MS));
            connection.setInstanceFollowRedirects(false);
            connection.setUseCaches(false);
            JSObject headers = call.getObject("headers", new JSObject());
            if (headers != null) {
                Iterator<String> names = headers.keys();
                while (names.hasNext()) {
                    String name = names.next();
                    connection.setRequestProperty(name, headers.getString(name));
                }
            }
            running.put(id, connection);
            if (cancelled.remove(id)) {
                call.reject("cancelled", "NETWORK");
                return;
            }
            int status = connection.getResponseCode();
            JSObject answerHeaders = new JSObject();
            for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
                // The status line comes under a null name.
                if (header.getKey() == null) continue;
                answerHeaders.put(header.getKey(), joined(header.getValue()));
            }
            int cap = Math.min(positive(call.getInt("maxBodyBytes"), MAX_BODY_BYTES), MAX_BODY_BYTES);
            if (connection.getContentLengthLong() > cap) throw new TooLargeException();
            byte[] body = readBody(status >= 400 ? connection.getErrorStream() : connection.getInputStream(), cap);
            JSObject result = new JSObject();
            result.put("status", status);
            result.put("headers", answerHeaders);
            result.put("body", Base64.encodeToString(body, Base64.NO_WRAP));
            if (trust != null && trust.seen != null) result.put("certificateSha256", trust.seen);
            call.resolve(result);
        } catch (SocketTimeoutException e) {
            call.reject("timed out", "TIMEOUT");
        } catch (TooLargeException e) {
            call.reject("The answer is too large", "TOO_LARGE");
        } catch (Exception e) {
            if (trust != null && trust.refused) {
                call.reject("The NAS's certificate is not the pinned one", "CERTIFICATE_CHANGED");
            } else {
                // The exception's own words name at most the host and port, never the query.
                call.reject(e.getClass().getSimpleName() + ": " + e.getMessage(), "NETWORK");
            }
        } finally {
            running.remove(id);
            cancelled.remove(id);
            if (connection != null) connection.disconnect();
        }
    }

    private static String joined(List<String> values) {
        StringBuilder text = new StringBuilder();
        for (String value : values) {
            if (text.length() > 0) text.append(", ");
            text.append(value);
        }
        return text.toString();
    }

    private static int positive(Integer value, int fallback) {
        return value != null && value > 0 ? value : fallback;
    }

    /** The whole body, or TooLargeException as soon as more than `cap` bytes have arrived (the rest is not read). */
    private static byte[] readBody(InputStream in, int cap) throws IOException {
        if (in == null) return new byte[0];
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16384];
            int total = 0;
            int read;
            while ((read = stream.read(buffer)) != -1) {
                total += read;
                if (total > cap) throw new TooLargeException();
                out.write(buffer, 0, read);
            }
            return out.toByteArray();
        }
    }

    /** The answer's body is larger than the cap. */
    private static final class TooLargeException extends IOException {

        TooLargeException() {
            super("The answer is too large");
        }
    }

    /** Accepts one leaf certificate by its SHA-256, or any when no pin is given, remembering the one it met. */
    private static final class PinningTrustManager implements X509TrustManager {

        private final String pinned;
        volatile String seen;
        volatile boolean refused;

        PinningTrustManager(String pinned) {
            this.pinned = pinned == null || pinned.isEmpty() ? null : pinned.toLowerCase(Locale.ROOT);
        }

        @Override
        public void checkServerTrusted(X509Certificate[] chain, String authType) throws CertificateException {
            if (chain == null || chain.length == 0) throw new CertificateException("No certificate");
            String fingerprint = sha256(chain[0]);
            seen = fingerprint;
            if (pinned != null && !pinned.equals(fingerprint)) {
                refused = true;
                throw new CertificateException("The certificate is not the pinned one");
            }
        }

        @Override
        public void checkClientTrusted(X509Certificate[] chain, String authType) throws CertificateException {
            throw new CertificateException("No client certificates are checked here");
        }

        @Override
        public X509Certificate[] getAcceptedIssuers() {
            return new X509Certificate[0];
        }

        private static String sha256(X509Certificate certificate) throws CertificateException {
            try {
                byte[] digest = MessageDigest.getInstance("SHA-256").digest(certificate.getEncoded());
                StringBuilder hex = new StringBuilder(digest.length * 2);
                for (byte b : digest) hex.append(String.format(Locale.ROOT, "%02x", b));
                return hex.toString();
            } catch (java.security.NoSuchAlgorithmException e) {
                throw new CertificateException(e);
            }
        }
    }
}
