/// <reference types="node" />
// What every file name the app gives must be, checked on the names its rule makes.

const unsafe = /[/\\\p{Cc}\p{Zl}\p{Zp}]|(?![\u200c\u200d])\p{Cf}/u;
const blankOrDotAtEnd = /^[\s\p{White_Space}.]|[\s\p{White_Space}.]$/u;

/** What is wrong with `name` as a file name the rule gave, if anything. */
export function nameProblem(name: string): string | undefined {
  if (unsafe.test(name)) {
    return 'holds a separator, a control or an unsafe format character';
  }
  if (name === '.' || name === '..' || name.startsWith('.')) {
    return 'is hidden or a dot segment';
  }
  if (blankOrDotAtEnd.test(name)) {
    return 'starts or ends with a blank or a dot';
  }
  // Node writes a lone surrogate as U+FFFD, three bytes, as Android does.
  if (Buffer.byteLength(name, 'utf8') > 255) {
    return 'is longer than 255 bytes';
  }
  return undefined;
}
