// The script that gives the site's pages navigator.share and navigator.canShare, which Android's web
// view lacks: a share goes to the app through the web view's message bridge, and the app's answer
// comes back through the view as a call of the script's entry. Both hosts run it in the view's page
// only, after the page file script. A string for Hermes, plain ES2017, as the page file script is.

/** Marks the bridge messages of this script among any others a page might send. */
export const webShareChannel = 'webview-app/share';

/** The longest member the app takes, in UTF-16 code units: well inside Android's binder limit. */
export const webShareLimits = { title: 1000, text: 100_000, url: 8192 } as const;

/** The answer the page's share gets: the sheet's outcome, or why the app did not open it. */
export type WebShareAnswer = 'shared' | 'dismissed' | 'refused' | 'failed';

const entryName = '__webviewAppShare';

/** The text the app has the view run in the page to settle its share `id`. */
export function webShareSettlement(id: string, answer: WebShareAnswer): string {
  return `(function(){var e=window.${entryName};if(e&&typeof e.settled==='function'){e.settled(${JSON.stringify(
    id,
  )},${JSON.stringify(answer)});}})();true;`;
}

/** The script for a site on `siteDomain`: pages of other hosts get nothing from it. */
export function webShareScript(siteDomain: string): string {
  return `(function () {
  'use strict';
  if (window.${entryName}) {
    return;
  }
  var domain = ${JSON.stringify(siteDomain.toLowerCase())};
  var host = location.hostname.toLowerCase();
  if (!/^https?:$/.test(location.protocol) ||
      (host !== domain && host.slice(-domain.length - 1) !== '.' + domain)) {
    return;
  }
  var channel = ${JSON.stringify(webShareChannel)};
  var limits = ${JSON.stringify(webShareLimits)};
  var members = ['title', 'text', 'url'];
  // Kept before the page can replace them.
  var URLClass = window.URL;
  var DOMExceptionClass = window.DOMException;
  var stringify = JSON.stringify;
  var activation = navigator.userActivation;
  var pending = new Map();
  var nextId = 1;
  var sharing = false;
  Object.defineProperty(window, ${JSON.stringify(entryName)}, {
    value: Object.freeze({
      settled: function (id, answer) {
        var settle = pending.get(String(id));
        if (settle) {
          pending.delete(String(id));
          settle(String(answer));
        }
      },
    }),
  });

  // The members given, each a string within its limit, the URL resolved against the page.
  function contentOf(data) {
    if (data === undefined || data === null) {
      data = {};
    }
    if (typeof data !== 'object') {
      throw new TypeError('The data to share is not an object');
    }
    var content = {};
    var given = 0;
    members.forEach(function (name) {
      var value = data[name];
      if (value === undefined) {
        return;
      }
      if (typeof value !== 'string') {
        throw new TypeError(name + ' is not a string');
      }
      content[name] = value;
      given++;
    });
    if (data.files !== undefined && !(Array.isArray(data.files) && data.files.length === 0)) {
      throw new TypeError('Files cannot be shared');
    }
    if (given === 0) {
      throw new TypeError('Nothing to share: no title, text or url');
    }
    if (content.url !== undefined) {
      var url;
      try {
        url = new URLClass(content.url, document.baseURI);
      } catch (error) {
        throw new TypeError('url is not a valid URL');
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        throw new TypeError('Only http and https URLs can be shared');
      }
      content.url = url.href;
    }
    members.forEach(function (name) {
      if (content[name] !== undefined && content[name].length > limits[name]) {
        throw new TypeError(name + ' is longer than ' + limits[name] + ' characters');
      }
    });
    return content;
  }

  function failure(answer) {
    if (answer === 'dismissed') {
      return new DOMExceptionClass('Share canceled', 'AbortError');
    }
    if (answer === 'refused') {
      return new DOMExceptionClass('The app does not share for this page', 'NotAllowedError');
    }
    return new DOMExceptionClass('The share sheet could not open', 'DataError');
  }

  function share(data) {
    return new Promise(function (resolve, reject) {
      if (sharing) {
        throw new DOMExceptionClass('A share is in progress', 'InvalidStateError');
      }
      if (activation && !activation.isActive) {
        throw new DOMExceptionClass('A share needs a tap or a key of the user', 'NotAllowedError');
      }
      var content = contentOf(data);
      var bridge = window.ReactNativeWebView;
      if (!bridge || typeof bridge.postMessage !== 'function') {
        throw failure('failed');
      }
      var id = String(nextId++) + '-' + Math.random().toString(36).slice(2);
      sharing = true;
      pending.set(id, function (answer) {
        sharing = false;
        if (answer === 'shared') {
          resolve(undefined);
        } else {
          reject(failure(answer));
        }
      });
      bridge.postMessage(stringify({
        channel: channel,
        kind: 'share',
        id: id,
        title: content.title,
        text: content.text,
        url: content.url,
      }));
    });
  }

  function canShare(data) {
    try {
      contentOf(data);
      return true;
    } catch (error) {
      return false;
    }
  }

  [['share', share], ['canShare', canShare]].forEach(function (entry) {
    Object.defineProperty(Navigator.prototype, entry[0], {
      value: entry[1],
      configurable: true,
      enumerable: true,
      writable: true,
    });
  });
})();
`;
}
