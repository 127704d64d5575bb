// Stub of AOSP frameworks/base/core/java/android/content/IntentSender.java: only the type is used.
package android.content;

public class IntentSender {}
