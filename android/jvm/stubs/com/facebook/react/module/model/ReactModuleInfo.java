// Stub of react-native ReactAndroid/src/main/java/com/facebook/react/module/model/ReactModuleInfo.kt: the members the app's native code uses.
package com.facebook.react.module.model;

public class ReactModuleInfo {
  public ReactModuleInfo(
      String name,
      String className,
      boolean canOverrideExistingModule,
      boolean needsEagerInit,
      boolean isCxxModule,
      boolean isTurboModule) {}
}
