package com.webviewapp.share;

import com.facebook.react.BaseReactPackage;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.module.model.ReactModuleInfo;
import com.facebook.react.module.model.ReactModuleInfoProvider;
import java.util.Collections;

/**
 * The app's own share module: a legacy module, which the new architecture reaches through its
 * interop layer (ReactPackageTurboModuleManagerDelegate).
 */
public final class SiteSharePackage extends BaseReactPackage {
  @Override
  public NativeModule getModule(String name, ReactApplicationContext reactContext) {
    return SiteShareModule.NAME.equals(name) ? new SiteShareModule(reactContext) : null;
  }

  @Override
  public ReactModuleInfoProvider getReactModuleInfoProvider() {
    return () ->
        Collections.singletonMap(
            SiteShareModule.NAME,
            new ReactModuleInfo(
                SiteShareModule.NAME,
                SiteShareModule.class.getName(),
                false, // canOverrideExistingModule
                false, // needsEagerInit
                false, // isCxxModule
                false)); // isTurboModule
  }
}
