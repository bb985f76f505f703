package com.marovint.notes;

import android.os.Bundle;
import android.webkit.WebView;
import androidx.activity.OnBackPressedCallback;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The page shown in place of the app (a WebView too old for it, or one that could
        // not load it) runs none of our code, and the app plugin's own Back only steps back
        // through the WebView's history, which that page has none of: Back did nothing, or
        // went back to the load that had failed. There it leaves the app, as the bottom
        // page does. Added after the plugins' callbacks, this one is asked first.
        getOnBackPressedDispatcher()
            .addCallback(
                this,
                new OnBackPressedCallback(true) {
                    @Override
                    public void handleOnBackPressed() {
                        if (onErrorPage()) {
                            finish();
                            return;
                        }
                        // Anywhere else Back goes on to the app's own handling.
                        setEnabled(false);
                        getOnBackPressedDispatcher().onBackPressed();
                        setEnabled(true);
                    }
                }
            );
    }

    private boolean onErrorPage() {
        Bridge bridge = getBridge();
        if (bridge == null) return false;
        WebView webView = bridge.getWebView();
        String errorUrl = bridge.getErrorUrl();
        return webView != null && errorUrl != null && errorUrl.equals(webView.getUrl());
    }
}
