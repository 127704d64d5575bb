// The bodies of the demo site's download links.
import type { ServerResponse } from 'node:http';

const largeNumber = 5;
const largeSize = 6 * 1024 * 1024;
// Slow enough for the progress to show, about 2 seconds in all.
const largePieces = 24;
const largePieceIntervalMs = 80;

/** The bytes of /download/N: a line naming N, repeated to a few hundred bytes, or 6 MB for the large one. */
export function demoDownloadBody(n: number): Buffer {
  return Buffer.alloc(
    n === largeNumber ? largeSize : 256 + (n % 256),
    `WebView App demo download ${n}\n`,
  );
}

export function sendDownload(response: ServerResponse, n: number): void {
  const body = demoDownloadBody(n);
  response.writeHead(200, {
    'content-type': 'application/octet-stream',
    'content-length': body.length,
  });
  if (n !== largeNumber) {
    response.end(body);
    return;
  }
  // The headers go now, so that the download starts before its first piece.
  response.flushHeaders();
  const pieceSize = Math.ceil(body.length / largePieces);
  let sent = 0;
  const timer = setInterval(() => {
    const piece = body.subarray(sent, sent + pieceSize);
    sent += piece.length;
    if (sent < body.length) {
      response.write(piece);
    } else {
      clearInterval(timer);
      response.end(piece);
    }
  }, largePieceIntervalMs);
  response.on('close', () => clearInterval(timer));
}
