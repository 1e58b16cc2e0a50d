package org.korvelde.stellwarte;

import android.view.KeyEvent;
import com.getcapacitor.BridgeActivity;

// The Capacitor shell around the web app. It hands the hardware menu key to the app itself, as
// the window event "stellwarteMenuKey", instead of leaving it to the WebView's own key mapping,
// which differs between WebView versions and devices.
public class MainActivity extends BridgeActivity {

    @Override
    public boolean dispatchKeyEvent(KeyEvent event) {
        if (event.getKeyCode() != KeyEvent.KEYCODE_MENU) {
            return super.dispatchKeyEvent(event);
        }
        // One event per press: the first key-down only; repeats and the key-up are consumed too,
        // so the WebView never sees the key as well.
        if (event.getAction() == KeyEvent.ACTION_DOWN && event.getRepeatCount() == 0 && bridge != null) {
            bridge.triggerWindowJSEvent("stellwarteMenuKey");
        }
        return true;
    }
}
