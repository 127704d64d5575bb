// Stub of AOSP frameworks/base/core/java/android/os/Parcelable.java: only the type is used.
package android.os;

public interface Parcelable {}
