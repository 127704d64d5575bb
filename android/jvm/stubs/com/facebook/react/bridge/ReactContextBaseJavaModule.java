// Stub of react-native ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContextBaseJavaModule.kt: the members the app's native code uses.
package com.facebook.react.bridge;

public abstract class ReactContextBaseJavaModule extends BaseJavaModule {
  public ReactContextBaseJavaModule(ReactApplicationContext reactContext) {
    super(reactContext);
  }
}
