// Stub of AOSP frameworks/base/core/java/android/content/Intent.java: the members the app's native code uses.
package android.content;

import android.os.Parcelable;

public class Intent {
  public static final String ACTION_SEND = "android.intent.action.SEND";
  public static final String EXTRA_TEXT = "android.intent.extra.TEXT";
  public static final String EXTRA_SUBJECT = "android.intent.extra.SUBJECT";
  public static final String EXTRA_CHOSEN_COMPONENT = "android.intent.extra.CHOSEN_COMPONENT";
  public static final int FLAG_RECEIVER_FOREGROUND = 0x10000000;

  public Intent(String action) {}

  public static Intent createChooser(Intent target, CharSequence title, IntentSender sender) {
    throw new UnsupportedOperationException("stub");
  }

  public Intent setType(String type) {
    throw new UnsupportedOperationException("stub");
  }

  public Intent setPackage(String packageName) {
    throw new UnsupportedOperationException("stub");
  }

  public Intent addFlags(int flags) {
    throw new UnsupportedOperationException("stub");
  }

  public Intent putExtra(String name, String value) {
    throw new UnsupportedOperationException("stub");
  }

  public Intent putExtra(String name, int value) {
    throw new UnsupportedOperationException("stub");
  }

  public int getIntExtra(String name, int defaultValue) {
    throw new UnsupportedOperationException("stub");
  }

  /** @deprecated from API 33, for the typed form below. */
  @Deprecated
  public <T extends Parcelable> T getParcelableExtra(String name) {
    throw new UnsupportedOperationException("stub");
  }

  public <T> T getParcelableExtra(String name, Class<T> clazz) {
    throw new UnsupportedOperationException("stub");
  }
}
