package com.marovint.notes;

import android.os.Bundle;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import android.widget.RelativeLayout;
import androidx.activity.OnBackPressedCallback;
import androidx.coordinatorlayout.widget.CoordinatorLayout;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        leaveFromErrorPageOnBack();
        keepBannerOverStrip();
    }

    /**
     * The page shown in place of the app (a WebView too old for it, or one that could not
     * load it) runs none of our code, and the app plugin's own Back only steps back through
     * the WebView's history, which that page has none of: Back did nothing, or went back to
     * the load that had failed. There it leaves the app, as the bottom page does. Added
     * after the plugins' callbacks, this one is asked first.
     */
    private void leaveFromErrorPageOnBack() {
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

    /**
     * The ads plugin floats its banner over the WebView, at the bottom of the same parent,
     * with side margins worked out once from the width at that moment and, on Android 15
     * and later, the navigation bar's room added only when the window's insets are next
     * applied. So after the phone was turned the banner sat off centre, or was squeezed to
     * nothing; and on an edge-to-edge window it lay under the navigation bar, then against
     * the left edge. Here it is centred over the WebView instead, within the room the
     * WebView keeps on each side and lifted by the room it keeps below, so it covers the
     * page's banner strip exactly, before and after a turn.
     */
    private void keepBannerOverStrip() {
        Bridge bridge = getBridge();
        final WebView webView = bridge == null ? null : bridge.getWebView();
        if (webView == null || !(webView.getParent() instanceof CoordinatorLayout)) return;
        final ViewGroup parent = (ViewGroup) webView.getParent();
        parent.setOnHierarchyChangeListener(
            new ViewGroup.OnHierarchyChangeListener() {
                @Override
                public void onChildViewAdded(View container, View child) {
                    placeBanner(child, webView);
                }

                @Override
                public void onChildViewRemoved(View container, View child) {}
            }
        );
        // The WebView's own margins follow the system bars; the banner follows them.
        webView.addOnLayoutChangeListener((v, left, top, right, bottom, oldLeft, oldTop, oldRight, oldBottom) -> {
            for (int i = 0; i < parent.getChildCount(); i++) {
                placeBanner(parent.getChildAt(i), webView);
            }
        });
    }

    private static boolean isBanner(View view) {
        if (!(view instanceof RelativeLayout)) return false;
        RelativeLayout layout = (RelativeLayout) view;
        return layout.getChildCount() > 0 && layout.getChildAt(0).getClass().getName().startsWith("com.google.android.gms.ads.");
    }

    private static void placeBanner(View view, WebView webView) {
        if (!isBanner(view)) return;
        if (!(view.getLayoutParams() instanceof CoordinatorLayout.LayoutParams)) return;
        if (!(webView.getLayoutParams() instanceof ViewGroup.MarginLayoutParams)) return;
        // The plugin keeps this same object and sets its margins again on later insets, so
        // the centring stays with it.
        CoordinatorLayout.LayoutParams params = (CoordinatorLayout.LayoutParams) view.getLayoutParams();
        // The WebView's margins: what it leaves to the system bars and cut-outs on each side
        // (the sides too, when the phone is turned and the navigation bar is at one side).
        ViewGroup.MarginLayoutParams room = (ViewGroup.MarginLayoutParams) webView.getLayoutParams();
        int left = room.leftMargin;
        int right = room.rightMargin;
        int lift = room.bottomMargin;
        int gravity = Gravity.BOTTOM | Gravity.CENTER_HORIZONTAL;
        // Only a real change is applied: a layout asked for here must not ask for another.
        if (
            params.gravity == gravity &&
            params.leftMargin == left &&
            params.rightMargin == right &&
            params.topMargin == 0 &&
            params.bottomMargin == lift
        ) {
            return;
        }
        params.gravity = gravity;
        params.setMargins(left, 0, right, lift);
        view.setLayoutParams(params);
    }
}
