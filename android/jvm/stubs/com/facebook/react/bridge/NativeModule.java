// Stub of react-native ReactAndroid/src/main/java/com/facebook/react/bridge/NativeModule.java: the members the app's native code uses.
package com.facebook.react.bridge;

public interface NativeModule {
  String getName();

  void initialize();

  void invalidate();
}
