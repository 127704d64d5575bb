// Stub of AOSP frameworks/base/core/java/android/content/ActivityNotFoundException.java.
package android.content;

public class ActivityNotFoundException extends RuntimeException {
  private static final long serialVersionUID = 1L;

  public ActivityNotFoundException() {}
}
