// Stub of AOSP frameworks/base/core/java/android/content/ComponentName.java: the members the app's native code uses.
package android.content;

import android.os.Parcelable;

public final class ComponentName implements Parcelable {
  public ComponentName(String pkg, String cls) {}

  public String flattenToShortString() {
    throw new UnsupportedOperationException("stub");
  }
}
