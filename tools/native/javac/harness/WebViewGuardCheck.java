import android.widget.TextView;
import androidx.webkit.WebViewFeature;
import com.velmora.dev481502.app275148.MainActivity;

/**
 * Runs the app's activity against the stubs: on a WebView without the message listener no
 * bridge is made and the update message is shown; with it, Capacitor's bridge is made once.
 * Prints one line per case and exits non-zero on the first that does not hold.
 */
public class WebViewGuardCheck {
    public static void main(String[] args) {
        WebViewFeature.stubSupported.clear();
        MainActivity old = new MainActivity();
        old.stubStart();
        check(old.stubBridgesMade == 0, "no bridge on a WebView without the message listener");
        check(old.stubContentView instanceof TextView && String.valueOf(((TextView) old.stubContentView).stubText).contains("Android System WebView"), "the update message is shown");

        WebViewFeature.stubSupported.add(WebViewFeature.WEB_MESSAGE_LISTENER);
        MainActivity current = new MainActivity();
        current.stubStart();
        check(current.stubBridgesMade == 1, "the bridge is made on a WebView with the message listener");
    }

    private static void check(boolean holds, String what) {
        System.out.println((holds ? "ok " : "FAILED ") + what);
        if (!holds) System.exit(1);
    }
}
