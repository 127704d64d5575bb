// Stub of react-native ReactAndroid/src/main/java/com/facebook/react/bridge/WritableMap.kt.
package com.facebook.react.bridge;

public interface WritableMap {
    void putDouble(String key, double value);

    void putString(String key, String value);
}
