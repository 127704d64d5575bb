// Stub of AOSP frameworks/base/core/java/android/content/IntentFilter.java: the members the app's native code uses.
package android.content;

public class IntentFilter {
  public IntentFilter(String action) {}
}
