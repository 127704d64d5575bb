/// <reference types="node" />
// What every file name the app gives must be, checked on the names its rule makes.

const unsafe = /[/\\\p{Cc}\p{Zl}\p{Zp}#%?"*:<>|]|(?![\u200c\u200d\u{e0020}-\u{e007f}])\p{Cf}/u;
const blankOrDotAtEnd = /^[\s\p{White_Space}.]|[\s\p{White_Space}.]$/u;
const blankRendering = /[\u115f\u1160\u3164\uffa0\u2800\u034f]|\p{Zs}{2}|(?! )\p{Zs}/u;

/** What is wrong with `name` as a file name the rule gave, if anything. */
export function nameProblem(name: string): string | undefined {
  if (unsafe.test(name)) {
    return 'holds a separator, a control, an unsafe format character or one Android changes';
  }
  if (blankRendering.test(name)) {
    return 'holds a blank-rendering character, a blank other than a space, or a run of spaces';
  }
  if (/^[_ ]+$/.test(name)) {
    return 'is nothing but "_" and spaces, which Android 14 renames without its extension';
  }
  if (name === '.' || name === '..' || name.startsWith('.')) {
    return 'is hidden or a dot segment';
  }
  if (blankOrDotAtEnd.test(name)) {
    return 'starts or ends with a blank or a dot';
  }
  // Node writes a lone surrogate as U+FFFD, three bytes, as Android does. DownloadManager may
  // still number the name, with "-" and up to ten digits.
  if (Buffer.byteLength(name, 'utf8') + 11 > 255) {
    return 'leaves DownloadManager no room to number it within 255 bytes';
  }
  return undefined;
}
