// Stub of react-native ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContext.java: the members the app's native code uses.
package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;

public abstract class ReactContext extends ContextWrapper {
  public ReactContext(Context base) {
    super(base);
  }

  public void addActivityEventListener(ActivityEventListener listener) {
    throw new UnsupportedOperationException("stub");
  }

  public void removeActivityEventListener(ActivityEventListener listener) {
    throw new UnsupportedOperationException("stub");
  }

  public Activity getCurrentActivity() {
    throw new UnsupportedOperationException("stub");
  }
}
