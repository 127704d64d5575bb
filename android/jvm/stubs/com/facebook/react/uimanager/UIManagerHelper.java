// Stub of react-native ReactAndroid/src/main/java/com/facebook/react/uimanager/UIManagerHelper.kt.
package com.facebook.react.uimanager;

public class UIManagerHelper {
    public static int getSurfaceId(android.view.View view) {
        throw new UnsupportedOperationException("stub");
    }
}
