package com.quillon.app;

import android.content.pm.ApplicationInfo;
import android.os.Bundle;
import android.webkit.CookieManager;
import android.webkit.WebSettings;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The layout is drawn for a fixed text scale: the phone's font-size setting must not zoom it.
        WebView webView = getBridge().getWebView();
        webView.getSettings().setTextZoom(100);
        // The insurance partner's page runs in a frame of another site: its cookies are third-party
        // ones, which the web view refuses unless told otherwise.
        CookieManager.getInstance().setAcceptThirdPartyCookies(webView, true);
        // A debug build may talk to the local job server over plain http on the local network; the
        // app's own page is https://localhost, so the server's images and pages are mixed content,
        // allowed in debug builds only (release builds talk HTTPS only).
        if ((getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0) {
            webView.getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
        }
    }
}
