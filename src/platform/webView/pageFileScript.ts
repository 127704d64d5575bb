// The script both hosts run in the web view's page before its own scripts: it takes the files the
// page makes itself (links to blob: and data: URLs), which Android's web view cannot save, and
// hands their bytes to the app through the web view's message bridge, piece by piece. A host whose
// bridge carries a file's bytes to the download service on a road of its own (the preview) gets
// the whole file there, as one piece that the app acknowledges like any other.
//
// It is a string, not a function written out with toString(): Hermes compiles functions to
// bytecode and keeps no source for them. It is plain ES2017 for any Android System WebView.

/** Marks the bridge messages of this script among any others a page might send. */
export const pageFileChannel = 'webview-app/page-file';

/**
 * A piece's message is not JSON: this prefix, the file's id, a space, the piece's index, a line
 * break, and the piece's base64 as the page's reader made it. The app reads it without parsing a
 * quarter of a MiB of text, which on the phone costs as much as the rest of its work on the piece.
 */
export const pageFilePiecePrefix = `${pageFileChannel} chunk `;

/** The start of a piece's message, before its base64. */
export function pageFilePieceHeader(id: string, index: number): string {
  return `${pageFilePiecePrefix}${id} ${index}\n`;
}

/** Bytes per piece: 192 KiB, 256 KiB once in base64. */
export const pageFileChunkBytes = 192 * 1024;

/** The largest file the app takes from a page; the page does not send a larger one's bytes. */
export const pageFileMaxBytes = 100 * 1024 * 1024;

/**
 * How many of a file's pieces the page sends before the app has taken them: one being written,
 * one waiting for it, one crossing the bridge. The app fails a file whose page sends more.
 */
export const pageFilePiecesAhead = 3;

/** Milliseconds without progress after which either side gives a file up: the other may have gone. */
export const pageFileIdleMs = 15000;

/** Where the script takes the app's acknowledgements: a property of the page's window. */
const entryName = '__webviewAppPageFiles';

/**
 * The text the app has the view run in the page once it has taken a piece: it lets the page send
 * one more piece of that file, and does nothing in a page that is not sending it.
 */
export function pageFileAcknowledgement(id: string, index: number): string {
  return `(function(){var e=window.${entryName};if(e&&typeof e.taken==='function'){e.taken(${JSON.stringify(
    id,
  )},${index});}})();true;`;
}

export const pageFileScript = `(function () {
  'use strict';
  if (window.${entryName}) {
    return;
  }
  var channel = ${JSON.stringify(pageFileChannel)};
  var piecePrefix = ${JSON.stringify(pageFilePiecePrefix)};
  var chunkBytes = ${pageFileChunkBytes};
  var maxBytes = ${pageFileMaxBytes};
  var piecesAhead = ${pageFilePiecesAhead};
  var idleMs = ${pageFileIdleMs};
  // For each file on its way, what an acknowledgement of one of its pieces does.
  var sending = new Map();
  Object.defineProperty(window, ${JSON.stringify(entryName)}, {
    value: Object.freeze({
      taken: function (id, index) {
        var taken = sending.get(String(id));
        if (taken) {
          taken(Number(index));
        }
      },
    }),
  });
  var pageFileUrl = /^(?:blob|data):/i;
  var nextId = 1;
  // Kept before the page can replace them.
  var nativeFetch = window.fetch.bind(window);
  var nativeClick = HTMLAnchorElement.prototype.click;
  var nativeDispatch = EventTarget.prototype.dispatchEvent;
  var FileReaderClass = window.FileReader;
  var stringify = JSON.stringify;
  // An event that is not cancelable cannot be marked as handled: these are.
  var taken = new WeakSet();

  function postText(text) {
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(text);
    }
  }

  function post(message) {
    message.channel = channel;
    postText(stringify(message));
  }

  function postPiece(id, index, data) {
    postText(piecePrefix + id + ' ' + index + '\\n' + data);
  }

  // The bridge's own road for a file's bytes, where its host has one.
  function roadOf() {
    var bridge = window.ReactNativeWebView;
    return bridge && typeof bridge.carryPageFile === 'function' ? bridge : null;
  }

  function linkOf(target) {
    var link = target && typeof target.closest === 'function'
      ? target.closest('a[href], area[href]')
      : null;
    return link && pageFileUrl.test(link.href) ? link : null;
  }

  function base64Of(piece) {
    return new Promise(function (resolve, reject) {
      var reader = new FileReaderClass();
      reader.onload = function () {
        var text = String(reader.result);
        resolve(text.slice(text.indexOf(',') + 1));
      };
      reader.onerror = function () {
        reject(reader.error);
      };
      reader.readAsDataURL(piece);
    });
  }

  // Pieces go in order, each read when it may go: while fewer than piecesAhead of them are sent
  // and not yet taken by the app, which acknowledges each one, in order, once it has written it.
  // On the bridge's own road the whole file is one piece, and the end waits for it to be taken:
  // the app learns of it from its host, not from this page.
  function sendPieces(id, blob) {
    var road = blob.size > 0 ? roadOf() : null;
    var count = road ? 1 : Math.ceil(blob.size / chunkBytes);
    var takenCount = 0;
    var waiting = null;
    sending.set(id, function (index) {
      if (index !== takenCount) {
        return;
      }
      takenCount++;
      if (takenCount === count) {
        sending.delete(id);
      }
      var go = waiting;
      waiting = null;
      if (go) {
        go();
      }
    });
    // An app that takes nothing more has failed the file: the page lets its bytes go.
    function room(index, ahead) {
      return index - takenCount < ahead
        ? Promise.resolve()
        : new Promise(function (resolve, reject) {
            var idle = setTimeout(function () {
              reject(new Error('the app took no piece for ' + idleMs + ' ms'));
            }, idleMs);
            waiting = function () {
              clearTimeout(idle);
              resolve();
            };
          });
    }
    function from(index) {
      if (index === count) {
        if (takenCount === count) {
          sending.delete(id);
        }
        post({ kind: 'end', id: id, count: count });
        return Promise.resolve();
      }
      if (road) {
        road.carryPageFile(id, blob);
        return room(count, 1).then(function () {
          return from(count);
        });
      }
      return room(index, piecesAhead)
        .then(function () {
          return base64Of(blob.slice(index * chunkBytes, (index + 1) * chunkBytes));
        })
        .then(function (data) {
          postPiece(id, index, data);
          return from(index + 1);
        });
    }
    return from(0).catch(function (error) {
      sending.delete(id);
      throw error;
    });
  }

  function save(link) {
    var url = link.href;
    var name = link.getAttribute('download');
    var id = String(nextId++) + '-' + Math.random().toString(36).slice(2);
    // Read at once: pages often revoke a blob URL right after the click.
    var reading = nativeFetch(url).then(function (response) {
      return response.blob();
    });
    reading.then(
      function (blob) {
        post({ kind: 'begin', id: id, url: url, name: name, mimeType: blob.type, size: blob.size });
        if (blob.size > maxBytes) {
          return;
        }
        return sendPieces(id, blob).catch(function (error) {
          post({ kind: 'abort', id: id, reason: String(error) });
        });
      },
      // A URL the page can no longer read leaves nothing to save, as a browser saves nothing.
      function () {}
    );
  }

  function take(event) {
    if (event.type !== 'click' || event.defaultPrevented || event.button > 0 || taken.has(event)) {
      return;
    }
    var link = linkOf(event.target);
    if (link) {
      taken.add(event);
      event.preventDefault();
      save(link);
    } else {
      takeAfterThePage(event);
    }
  }

  // A link whose href the page's own handlers set during the click (a blob made on demand) is
  // followed with that href once the click has gone through them. The last of one-time listeners
  // along the click's path looks again: the outermost node's, or the one of the node where the
  // page stopped the click. Each is added after the page's own on its node, so it runs after them.
  function takeAfterThePage(event) {
    var anchor = event.target && typeof event.target.closest === 'function'
      ? event.target.closest('a, area')
      : null;
    if (!anchor) {
      return;
    }
    var nodes = event.composedPath();
    var outermost = nodes[nodes.length - 1];
    function forget() {
      nodes.forEach(function (node) {
        node.removeEventListener('click', look);
      });
    }
    function look(seen) {
      if (seen !== event) {
        // A later click: the page stopped this one before any of these listeners.
        if (event.eventPhase === 0) {
          forget();
        }
        return;
      }
      if (!event.cancelBubble && seen.currentTarget !== outermost) {
        return;
      }
      forget();
      var link = linkOf(anchor);
      if (link && !event.defaultPrevented && !taken.has(event)) {
        taken.add(event);
        event.preventDefault();
        save(link);
      }
    }
    nodes.forEach(function (node) {
      node.addEventListener('click', look);
    });
  }

  // Clicks on links in the document, by touch, key or script, before any handler of the page.
  window.addEventListener('click', take, true);

  // A link outside the document (made, clicked and dropped, the usual way to export a file)
  // gets its click without the window seeing it: the link's own root listens for that one call,
  // whatever its href: its own handler may set it.
  function outsideDocument(link, run) {
    var root = link.getRootNode();
    if (root === document) {
      return run();
    }
    root.addEventListener('click', take, true);
    try {
      return run();
    } finally {
      root.removeEventListener('click', take, true);
    }
  }

  HTMLAnchorElement.prototype.click = function () {
    var link = this;
    return outsideDocument(link, function () {
      return nativeClick.call(link);
    });
  };
  HTMLAnchorElement.prototype.dispatchEvent = function (event) {
    var link = this;
    if (!event || event.type !== 'click') {
      return nativeDispatch.call(link, event);
    }
    return outsideDocument(link, function () {
      return nativeDispatch.call(link, event);
    });
  };
})();
`;
