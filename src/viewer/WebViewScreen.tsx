import React, { Component, type ReactElement } from 'react';

import { siteDomain, siteHomeUrl } from '../config/settings';
import { createPortListener } from '../downloads/portListener';
import { _port } from '../downloads/relayPort';
import { startDownload } from '../downloads/startDownload';
import { debugPrint } from '../platform/debugLog';
import { PageScaffold, Padding, SafeArea } from '../platform/ui';
import { runUnawaited } from '../platform/uncaughtErrors';
import { parseUrl } from '../platform/url';
import { launchUrl } from '../platform/urlOpener';
import { createWebViewController, WebViewWidget } from '../platform/webView';
import {
  transparent,
  type NavigationDelegate,
  type WebViewController,
} from '../platform/webViewApi';
import { createNavigationRequestHook } from './navigationHook';
import { createPageFinishedHook, pageStartedHook, resourceErrorHook } from './pageEventHooks';
import { isSiteUrl } from './urlRules';

/** The state of the app's one screen: set up once before its first build, never torn down. */
export class _WebViewScreenState {
  private _controllerValue: WebViewController | undefined;
  _contactReloaded = false;
  /** Attached to the screen hierarchy. */
  mounted = false;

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

  initState(): void {
    _port().listen(createPortListener(this));
    const controller = createWebViewController();
    runUnawaited(controller.setJavaScriptMode('unrestricted'));
    runUnawaited(controller.setBackgroundColor(transparent));
    const delegate: NavigationDelegate = {
      onNavigationRequest: createNavigationRequestHook(this),
      onPageStarted: pageStartedHook,
      onPageFinished: createPageFinishedHook(this),
      onWebResourceError: resourceErrorHook,
    };
    runUnawaited(controller.setNavigationDelegate(delegate));
    runUnawaited(controller.loadRequest(parseUrl(siteHomeUrl), { method: 'get', headers: {} }));
    this._controller = controller;
  }

  build(): ReactElement {
    return (
      <PageScaffold
        body={
          <SafeArea
            child={<Padding all={8} child={<WebViewWidget controller={this._controller} />} />}
          />
        }
      />
    );
  }

  _startDownload(url: string): Promise<void> {
    return startDownload(url, this);
  }

  _isInternalUrl(url: string): boolean {
    return isSiteUrl(parseUrl(url), siteDomain);
  }

  async _launchExternalUrl(url: string): Promise<void> {
    const link = parseUrl(url);
    debugPrint(`_launchExternalUrl: ${url}`);
    if ((await launchUrl(link, 'externalApplication')) !== true) {
      debugPrint(`Could not launch ${link.toString()}`);
    }
  }
}

/** The app's only screen: the site in the embedded web view. */
export class WebViewScreen extends Component {
  private readonly _state = this.createState();

  constructor(props: {}) {
    super(props);
    this._state.initState();
  }

  createState(): _WebViewScreenState {
    return new _WebViewScreenState();
  }

  componentDidMount(): void {
    this._state.mounted = true;
  }

  componentWillUnmount(): void {
    this._state.mounted = false;
  }

  render(): ReactElement {
    return this._state.build();
  }
}
