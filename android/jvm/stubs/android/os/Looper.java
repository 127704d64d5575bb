// Stub of AOSP frameworks/base/core/java/android/os/Looper.java: the members the app's native code uses.
package android.os;

public final class Looper {
  public static Looper getMainLooper() {
    throw new UnsupportedOperationException("stub");
  }
}
