// Android: a Custom Tab over the app's activity, through @swan-io/react-native-browser (androidx
// browser's CustomTabsIntent).
import { openBrowser } from '@swan-io/react-native-browser';

import type { WebUrl } from '../url/url';
import type { CustomTabLook } from './customTabApi';

/**
 * Opens the web URL in a Custom Tab; back closes the tab, and the app's page is as it was. The
 * library resolves once the tab's activity is started, not when it closes, and rejects when the app
 * has no activity in front (RNSwanBrowserModuleImpl.open). Without a browser that offers Custom Tabs
 * it hands the URL to another app instead (CustomTabActivityHelper.openCustomTab's fallback).
 */
export async function openCustomTab(url: WebUrl, { toolbarColor }: CustomTabLook): Promise<void> {
  await openBrowser(url.toString(), { barTintColor: toolbarColor });
}
