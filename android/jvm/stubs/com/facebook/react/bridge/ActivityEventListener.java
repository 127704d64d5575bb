// Stub of react-native ReactAndroid/src/main/java/com/facebook/react/bridge/ActivityEventListener.kt (compiled with -Xjvm-default=all: a default method).
package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Intent;

public interface ActivityEventListener {
  void onActivityResult(Activity activity, int requestCode, int resultCode, Intent data);

  void onNewIntent(Intent intent);

  default void onUserLeaveHint(Activity activity) {}
}
