// What the web view controllers of every host share: the settings that the bound view renders,
// kept as a store the view subscribes to, and the navigation delegate with its hooks.
import { useSyncExternalStore } from 'react';

import { ValueStore } from '../store/valueStore';
import { reportUncaughtError } from '../uncaughtErrors/uncaughtErrors';
import type { WebUrl } from '../url/url';
import type { PageFileWriter } from '../downloadService/downloadServiceApi';
import type {
  CarriedPiece,
  CheckedUrl,
  FileDownload,
  LoadRequestParams,
  NavigationDecision,
  NavigationDelegate,
  WebResourceError,
  WebViewController,
} from './webViewApi';
import { readPageFileMessage } from './pageFileMessages';
import { readShareMessage } from './shareMessages';
import type { WebShareAnswer } from './webShareScript';

export interface ViewSettings<Source> {
  readonly javaScriptEnabled: boolean;
  readonly backgroundColor: string | undefined;
  readonly source: Source | undefined;
}

// An error in a hook is reported and the event goes on as if the hook had not answered.
export function deliver<T>(hook: () => T, fallback: T): T {
  try {
    return hook();
  } catch (error) {
    reportUncaughtError(error);
    return fallback;
  }
}

export abstract class WebViewControllerBase<Source> implements WebViewController {
  private readonly _settings = new ValueStore<ViewSettings<Source>>({
    javaScriptEnabled: true,
    backgroundColor: undefined,
    source: undefined,
  });
  protected _delegate: NavigationDelegate | undefined;
  /** What the view last said of its history; a new view has none. */
  protected _canGoBack = false;
  readonly subscribe = this._settings.subscribe;

  readonly settings = this._settings.get;

  protected _change(settings: Partial<ViewSettings<Source>>): void {
    this._settings.set({ ...this._settings.get(), ...settings });
  }

  async setJavaScriptEnabled(enabled: boolean): Promise<void> {
    this._change({ javaScriptEnabled: enabled });
  }

  async setBackgroundColor(color: string): Promise<void> {
    this._change({ backgroundColor: color });
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this._delegate = delegate;
  }

  abstract loadRequest(url: WebUrl | CheckedUrl, params?: LoadRequestParams): Promise<void>;
  abstract reload(): Promise<void>;
  abstract goBack(): Promise<void>;

  canGoBack(): boolean {
    return this._canGoBack;
  }

  /** The hook's decision; without a delegate the view follows every link. */
  protected _decide(url: string): NavigationDecision {
    const delegate = this._delegate;
    if (!delegate) {
      return 'navigate';
    }
    return deliver(() => delegate.onNavigationRequest({ url }), 'prevent');
  }

  protected _pageStarted(url: string): void {
    deliver(() => this._delegate?.onPageStarted(url), undefined);
  }

  protected _pageFinished(url: string): void {
    deliver(() => this._delegate?.onPageFinished(url), undefined);
  }

  protected _resourceError(error: WebResourceError): void {
    deliver(() => this._delegate?.onWebResourceError(error), undefined);
  }

  protected _fileDownload(download: FileDownload): void {
    deliver(() => this._delegate?.onFileDownload?.(download), undefined);
  }

  /** A message the page sent through the bridge; only the page file script's reach the delegate. */
  protected _pageMessage(data: string, senderUrl: string): void {
    const message = readPageFileMessage(data);
    if (message === undefined) {
      this._shareMessage(data, senderUrl);
      return;
    }
    const acknowledge =
      message.kind === 'chunk' ? () => this._pieceTaken(message.id, message.index) : () => {};
    const carry = message.kind === 'begin' ? this._carryRoad(message.id, senderUrl) : undefined;
    deliver(
      () =>
        this._delegate?.onPageFileMessage?.({
          message,
          senderUrl,
          acknowledge,
          ...(carry && { carry }),
        }),
      undefined,
    );
  }

  // Without the hook the page has no script that asks, and a forged share gets no answer.
  private _shareMessage(data: string, senderUrl: string): void {
    const hook = this._delegate?.onShareRequest;
    const message = hook && readShareMessage(data);
    if (!hook || message === undefined) {
      return;
    }
    let settled = false;
    const settle = (answer: WebShareAnswer): void => {
      if (!settled) {
        settled = true;
        this._shareSettled(message.id, answer, senderUrl);
      }
    };
    if (message.kind === 'malformed') {
      settle('refused');
      return;
    }
    deliver(() => hook({ content: message.content, senderUrl, settle }), undefined);
  }

  /** Tells the page of `senderUrl` how its share `id` ended. */
  protected abstract _shareSettled(id: string, answer: WebShareAnswer, senderUrl: string): void;

  /** A piece the host carried to the service on its own road and the service has written. */
  protected _pieceCarried(piece: CarriedPiece, senderUrl: string): void {
    const acknowledge = () => this._pieceTaken(piece.id, piece.index);
    deliver(
      () => this._delegate?.onPageFileMessage?.({ message: piece, senderUrl, acknowledge }),
      undefined,
    );
  }

  /** Tells the page that the app has taken the piece `index` of its file `id`. */
  protected abstract _pieceTaken(id: string, index: number): void;

  /** The host's own road for the bytes of the page's file `id`, where it has one. */
  protected _carryRoad(
    _id: string,
    _senderUrl: string,
  ): ((writer: PageFileWriter) => Promise<void>) | undefined {
    return undefined;
  }
}

/**
 * The controller as its host's own class, and the settings its view renders, kept current. A view
 * can only show a controller its host made.
 */
export function useBoundController<Controller extends WebViewControllerBase<unknown>>(
  controller: WebViewController,
  HostController: abstract new () => Controller,
): [Controller, ReturnType<Controller['settings']>] {
  if (!(controller instanceof HostController)) {
    throw new TypeError('EmbeddedWebView needs a controller made by createWebViewController');
  }
  const settings = useSyncExternalStore(controller.subscribe, controller.settings);
  // The store's type is the base's; the host class's own source type is what it holds.
  return [controller, settings as ReturnType<Controller['settings']>];
}
