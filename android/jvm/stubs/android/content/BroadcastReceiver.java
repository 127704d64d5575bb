// Stub of AOSP frameworks/base/core/java/android/content/BroadcastReceiver.java: the members the app's native code uses.
package android.content;

public abstract class BroadcastReceiver {
  public BroadcastReceiver() {}

  public abstract void onReceive(Context context, Intent intent);
}
