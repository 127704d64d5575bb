// Stub of AOSP frameworks/base/core/java/android/app/Activity.java: the members the app's native code uses.
package android.app;

import android.content.Intent;
import android.view.ContextThemeWrapper;

public class Activity extends ContextThemeWrapper {
  public void startActivityForResult(Intent intent, int requestCode) {
    throw new UnsupportedOperationException("stub");
  }
}
