package com.quillon.app;

import android.os.Bundle;
import android.webkit.CookieManager;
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
    }
}
