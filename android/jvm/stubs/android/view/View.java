// Stub of AOSP frameworks/base/core/java/android/view/View.java: the type alone.
package android.view;

public class View {
}
