// Stub of AOSP frameworks/base/core/java/android/app/PendingIntent.java: the members the app's native code uses.
package android.app;

import android.content.Context;
import android.content.Intent;
import android.content.IntentSender;

public final class PendingIntent {
  public static final int FLAG_UPDATE_CURRENT = 1 << 27;
  public static final int FLAG_MUTABLE = 1 << 25;

  public static PendingIntent getBroadcast(
      Context context, int requestCode, Intent intent, int flags) {
    throw new UnsupportedOperationException("stub");
  }

  public IntentSender getIntentSender() {
    throw new UnsupportedOperationException("stub");
  }
}
