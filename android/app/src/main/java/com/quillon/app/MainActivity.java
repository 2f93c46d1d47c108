package com.quillon.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The layout is drawn for a fixed text scale: the phone's font-size setting must not zoom it.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
