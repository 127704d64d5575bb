// Text of a site's making reaches the host's terminal: a line feed would start a line the site
// wrote, and an escape sequence could clear the screen, set the window's title or move the cursor.
// Each control character (C0, DEL, C1) is written as its escape instead, so each text is one line.

// eslint-disable-next-line no-control-regex -- the control characters are what it finds
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/g;

const named: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** The text with each control character written as `\n`, `\r`, `\t` or `\xNN`. */
export function escapeControlCharacters(text: string): string {
  return text.replace(
    controlCharacter,
    character => named[character] ?? `\\x${character.charCodeAt(0).toString(16).padStart(2, '0')}`,
  );
}
