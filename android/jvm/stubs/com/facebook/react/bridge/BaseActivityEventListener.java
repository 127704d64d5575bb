// Stub of react-native ReactAndroid/src/main/java/com/facebook/react/bridge/BaseActivityEventListener.kt: the members the app's native code uses.
package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Intent;

public class BaseActivityEventListener implements ActivityEventListener {
  @Override
  public void onActivityResult(Activity activity, int requestCode, int resultCode, Intent data) {}

  @Override
  public void onNewIntent(Intent intent) {}
}
