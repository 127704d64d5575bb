// A page file message as the page file script writes it to the bridge: a piece as its header and
// its base64, anything else in JSON on the script's channel.
import { pageFileChannel, pageFilePieceHeader } from '../src/platform/webView/pageFileScript';

export function pageFileText(message: Readonly<Record<string, unknown>>): string {
  const { kind, id, index, data } = message;
  return kind === 'chunk'
    ? `${pageFilePieceHeader(String(id), Number(index))}${String(data)}`
    : JSON.stringify({ channel: pageFileChannel, ...message });
}
