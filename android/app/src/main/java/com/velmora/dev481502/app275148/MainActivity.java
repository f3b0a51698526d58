package com.velmora.dev481502.app275148;

import android.view.Gravity;
import android.widget.TextView;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    static final String WEBVIEW_UPDATE_NEEDED =
        "This app needs a newer Android System WebView. Please update it in the Play Store, then open the app again.";

    /**
     * Guide pages run in frames of the app's web view. Where the WebView cannot tell the frames
     * apart (no message listener), Capacitor falls back to a Java interface that every frame can
     * call, so a guide page could drive the plugins. Such a WebView gets no bridge at all.
     */
    @Override
    protected void load() {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
            TextView message = new TextView(this);
            message.setText(WEBVIEW_UPDATE_NEEDED);
            message.setGravity(Gravity.CENTER);
            message.setTextSize(20);
            message.setPadding(48, 48, 48, 48);
            setContentView(message);
            return;
        }
        super.load();
    }
}
