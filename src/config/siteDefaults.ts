// What the app is when site.json leaves a key out. The app's bundle takes these, so this module
// stays free of the build-time checks.

/** The launcher label and the shell's title. */
export const defaultAppName = 'WebView App';
/** The Android application id: Google Play takes one app under it, so a site's own app sets its own. */
export const defaultApplicationId = 'com.webviewapp';
/** The shell theme's primary colour: Material's standard blue (its 500 shade). */
export const defaultThemeColor = '#2196F3';
/** The version users see (versionName), as the React Native template has it. */
export const defaultVersion = '1.0';
/** The release's number (versionCode), as the React Native template has it. */
export const defaultVersionCode = 1;
