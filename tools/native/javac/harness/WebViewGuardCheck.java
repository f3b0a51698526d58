import android.widget.TextView;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.BridgeActivity;

/**
 * Runs the app's activity against the stubs: on a WebView without the message listener no
 * bridge is made and the update message is shown; with it, Capacitor's bridge is made once.
 * Prints one line per case and exits non-zero on the first that does not hold. The activity's
 * class, which lives in the app's own package, is the one argument.
 */
public class WebViewGuardCheck {
    public static void main(String[] args) throws ReflectiveOperationException {
        Class<?> activity = Class.forName(args[0]);
        WebViewFeature.stubSupported.clear();
        BridgeActivity old = (BridgeActivity) activity.getDeclaredConstructor().newInstance();
        old.stubStart();
        check(old.stubBridgesMade == 0, "no bridge on a WebView without the message listener");
        check(old.stubContentView instanceof TextView && String.valueOf(((TextView) old.stubContentView).stubText).contains("Android System WebView"), "the update message is shown");

        WebViewFeature.stubSupported.add(WebViewFeature.WEB_MESSAGE_LISTENER);
        BridgeActivity current = (BridgeActivity) activity.getDeclaredConstructor().newInstance();
        current.stubStart();
        check(current.stubBridgesMade == 1, "the bridge is made on a WebView with the message listener");
    }

    private static void check(boolean holds, String what) {
        System.out.println((holds ? "ok " : "FAILED ") + what);
        if (!holds) System.exit(1);
    }
}
