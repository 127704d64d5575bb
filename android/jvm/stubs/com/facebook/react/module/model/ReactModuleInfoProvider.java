// Stub of react-native ReactAndroid/src/main/java/com/facebook/react/module/model/ReactModuleInfoProvider.kt (a fun interface).
package com.facebook.react.module.model;

import java.util.Map;

public interface ReactModuleInfoProvider {
  Map<String, ReactModuleInfo> getReactModuleInfos();
}
