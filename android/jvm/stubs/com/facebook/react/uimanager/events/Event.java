// Stub of react-native ReactAndroid/src/main/java/com/facebook/react/uimanager/events/Event.kt.
package com.facebook.react.uimanager.events;

import com.facebook.react.bridge.WritableMap;

public abstract class Event<T extends Event<T>> {
    protected Event(int surfaceId, int viewTag) {
    }

    public boolean canCoalesce() {
        return true;
    }

    public abstract String getEventName();

    protected WritableMap getEventData() {
        return null;
    }
}
