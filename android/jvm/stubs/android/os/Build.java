// Stub of AOSP frameworks/base/core/java/android/os/Build.java: the members the app's native code uses.
package android.os;

public class Build {
  public static class VERSION {
    // Not a compile-time constant on Android either: read from the system at start-up.
    public static final int SDK_INT = Integer.getInteger("ro.build.version.sdk", 0);
  }

  public static class VERSION_CODES {
    public static final int S = 31;
    public static final int TIRAMISU = 33;
  }
}
