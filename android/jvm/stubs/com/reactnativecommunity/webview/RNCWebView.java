// Stub of react-native-webview android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java.
package com.reactnativecommunity.webview;

import android.webkit.WebView;

import com.facebook.react.uimanager.events.Event;

public class RNCWebView extends WebView {
    @SuppressWarnings("rawtypes")
    protected void dispatchEvent(WebView webView, Event event) {
        throw new UnsupportedOperationException("stub");
    }
}
