// Stub of AOSP frameworks/base/core/java/android/os/Handler.java: the members the app's native code uses.
package android.os;

public class Handler {
  public Handler(Looper looper) {}

  public final boolean postDelayed(Runnable r, long delayMillis) {
    throw new UnsupportedOperationException("stub");
  }
}
