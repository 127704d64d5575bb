// Stub of AOSP frameworks/base/core/java/android/webkit/WebView.java: the type alone.
package android.webkit;

public class WebView extends android.view.View {
}
