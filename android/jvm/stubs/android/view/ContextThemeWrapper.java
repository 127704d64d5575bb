// Stub of AOSP frameworks/base/core/java/android/view/ContextThemeWrapper.java: Activity's superclass.
package android.view;

import android.content.Context;
import android.content.ContextWrapper;

public class ContextThemeWrapper extends ContextWrapper {
  public ContextThemeWrapper() {
    super(null);
  }

  public ContextThemeWrapper(Context base, int themeResId) {
    super(base);
  }
}
