import React, { useEffect, useLayoutEffect, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';

import { backAction, siteDomain, siteHomeUrl } from '../config/settings';
import { isSiteUrl } from '../config/siteUrl';
import { createPageFileReceiver } from '../downloads/pageFiles/receiver';
import { createPortListener } from '../downloads/portListener';
import { _port } from '../downloads/relayPort';
import { startDownload } from '../downloads/startDownload';
import { debugPrint } from '../platform/debugLog/debugLog';
import { MessageBar } from '../platform/shell/messageBar';
import { SafeAreaView, useAppTheme } from '../platform/shell/ui';
import { addSystemBackListener } from '../platform/systemBack/systemBack';
import { runUnawaited } from '../platform/uncaughtErrors/uncaughtErrors';
import { parseUrl, type WebUrl } from '../platform/url/url';
import { launchUrl } from '../platform/urlOpener/urlOpener';
import { createWebViewController, WebViewWidget } from '../platform/webView/webView';
import { transparent, type WebViewController } from '../platform/webView/webViewApi';
import { createSystemBackListener } from './backHook';
import { createNavigationRequestHook } from './navigationHook';
import { createPageFinishedHook, pageStartedHook, resourceErrorHook } from './pageEventHooks';

/**
 * The state of the app's one screen, made once per mount. Its set-up gives it the controller, its
 * delegate and the relay port's listener, and nothing tears them down.
 */
export class _WebViewScreenState {
  private _controllerValue: WebViewController | undefined;
  _contactReloaded = false;
  /** From the screen's insertion into the hierarchy until its removal. */
  attached = false;

  get isSetUp(): boolean {
    return this._controllerValue !== undefined;
  }

  /** Runs to its end at once: it waits for none of the operations it starts. */
  setUp(): void {
    _port().listen(createPortListener(this));
    const controller = createWebViewController();
    runUnawaited(controller.setJavaScriptMode('unrestricted'));
    runUnawaited(controller.setBackgroundColor(transparent));
    runUnawaited(
      controller.setNavigationDelegate({
        onNavigationRequest: createNavigationRequestHook(this),
        onPageStarted: pageStartedHook,
        onPageFinished: createPageFinishedHook(this),
        onWebResourceError: resourceErrorHook,
        onPageFileMessage: createPageFileReceiver(this),
      }),
    );
    runUnawaited(controller.loadRequest(parseUrl(siteHomeUrl), { method: 'get', headers: {} }));
    this._controller = controller;
  }

  get _controller(): WebViewController {
    if (!this._controllerValue) {
      throw new Error('_controller is read before set-up has stored it');
    }
    return this._controllerValue;
  }

  set _controller(controller: WebViewController) {
    if (this._controllerValue) {
      throw new Error('_controller is set already');
    }
    this._controllerValue = controller;
  }

  _startDownload(url: string): Promise<void> {
    return startDownload(url, this);
  }

  _isInternalUrl(link: WebUrl): boolean {
    return isSiteUrl(link, siteDomain);
  }

  async _launchExternalUrl(url: string): Promise<void> {
    const link = parseUrl(url);
    debugPrint(`_launchExternalUrl: ${url}`);
    if ((await launchUrl(link, 'externalApplication')) !== true) {
      debugPrint(`Could not launch ${link.toString()}`);
    }
  }
}

/** The app's only screen: the site in the embedded web view, inside the safe area. */
export function WebViewScreen(): React.JSX.Element {
  const [state] = useState(() => new _WebViewScreenState());
  const [isSetUp, setIsSetUp] = useState(false);
  // A layout effect runs as the screen is inserted, before the first paint and before any later
  // event can ask. StrictMode runs it twice for the same state, which is set up only once.
  useLayoutEffect(() => {
    if (!state.isSetUp) {
      state.setUp();
    }
    state.attached = true;
    setIsSetUp(true);
    return () => {
      state.attached = false;
    };
  }, [state]);
  // Without "history" the app hears no back action, and the system's own leaves the app. The
  // listener goes with the screen: a screen mounted again in the same runtime (Android 11 and
  // earlier finish the activity on back) listens with its own view.
  useEffect(
    () =>
      backAction === 'history'
        ? addSystemBackListener(createSystemBackListener(state, backAction))
        : undefined,
    [state],
  );
  const { colors } = useAppTheme();

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      {/* Android draws edge to edge: keep the view above the on-screen keyboard. */}
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <SafeAreaView style={styles.fill}>
          <View style={styles.margin}>
            {isSetUp && <WebViewWidget controller={state._controller} />}
          </View>
        </SafeAreaView>
      </KeyboardAvoidingView>
      <MessageBar />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  margin: { flex: 1, padding: 8 },
});
