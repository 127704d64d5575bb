// Stub of AOSP frameworks/base/core/java/android/content/Context.java: the members the app's native code uses.
package android.content;

public abstract class Context {
  public static final int RECEIVER_NOT_EXPORTED = 0x4;

  public abstract String getPackageName();

  public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter);

  public abstract Intent registerReceiver(
      BroadcastReceiver receiver, IntentFilter filter, int flags);

  public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
