// Stub of react-native ReactAndroid/src/main/java/com/facebook/react/ReactPackage.kt: only the type is used.
package com.facebook.react;

public interface ReactPackage {}
