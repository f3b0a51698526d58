package androidx.webkit;

public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";

    /** The features the harness's WebView has; not part of the library's class. */
    public static java.util.Set<String> stubSupported = new java.util.HashSet<>();

    public static boolean isFeatureSupported(String feature) { return stubSupported.contains(feature); }
}
