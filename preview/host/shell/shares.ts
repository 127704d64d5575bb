// What the page shares, as the preview prints it: the page's own text, so nothing in it may move
// the terminal's cursor, colour its lines or turn its text around.
import type { ShareContent } from '../../../src/platform/share/shareApi';

// JSON leaves these as they are: DEL, the C1 controls (a terminal takes U+009B as its escape), the
// line and paragraph separators and the bidirectional controls.
const unescaped = /[\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** The share as one line: `[shared] {"title":…,"text":…,"url":…}`, every control escaped. */
export function sharedLine(content: ShareContent): string {
  const { title, text, url } = content;
  const shown = JSON.stringify({ title, text, url }).replace(
    unescaped,
    character => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `[shared] ${shown}`;
}
