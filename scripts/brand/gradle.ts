// android/app/build.gradle (Groovy) read as Gradle reads it: each statement with the blocks around
// it, past comments and strings; the settings of android { defaultConfig { … } } replaced in place.

export class GradleFileError extends Error {
  name = 'GradleFileError';
}

type TokenKind = 'name' | 'string' | 'number' | 'open' | 'close' | 'newline' | 'other';

export interface Token {
  readonly kind: TokenKind;
  readonly start: number;
  readonly end: number;
}

// Longest first: a triple-quoted string before a plain one.
const lexemes: [RegExp, TokenKind | undefined][] = [
  [/[ \t\f\r]+|\\\r?\n/y, undefined],
  [/\/\/[^\n]*/y, undefined],
  [/\/\*[\s\S]*?\*\//y, undefined],
  [/\n|;/y, 'newline'],
  [/'''[\s\S]*?'''|"""[\s\S]*?"""/y, 'string'],
  [/'(?:[^'\\\n]|\\[\s\S])*'|"(?:[^"\\\n]|\\[\s\S])*"/y, 'string'],
  [/[A-Za-z_$][\w$]*/y, 'name'],
  // With its suffix and radix letters (1L, 0x1F), so that those read as no plain whole number.
  [/\d[\w.]*/y, 'number'],
  [/\{/y, 'open'],
  [/\}/y, 'close'],
  [/[\s\S]/y, 'other'],
];

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  while (at < text.length) {
    const match = lexemes.find(([pattern]) => {
      pattern.lastIndex = at;
      return pattern.test(text);
    });
    if (!match) {
      throw new GradleFileError(`cannot be read at offset ${at}`);
    }
    const [pattern, kind] = match;
    if (kind) {
      tokens.push({ kind, start: at, end: pattern.lastIndex });
    }
    at = pattern.lastIndex;
  }
  return tokens;
}

/** A statement that starts with a name, up to the end of its line or the block it opens. */
export interface GradleStatement {
  /** Where its name starts. */
  readonly start: number;
  /** The blocks it is in, outermost first, each named by the statement that opens it: `android.defaultConfig`. */
  readonly block: string;
  readonly name: string;
  /** What follows the name up to the statement's end, as written: `"com.shop"`, `= 1`, `(hasKey)`. */
  readonly value: string;
  readonly valueTokens: readonly Token[];
}

/** Every statement of the file; throws GradleFileError when its braces do not pair up. */
export function gradleStatements(text: string): GradleStatement[] {
  const statements: GradleStatement[] = [];
  const blocks: string[] = [];
  let current: { start: number; name: string; block: string; valueTokens: Token[] } | undefined;
  let statementStart = true;
  const finish = () => {
    if (current) {
      const { valueTokens } = current;
      const value = valueTokens.length
        ? text.slice(valueTokens[0].start, valueTokens[valueTokens.length - 1].end)
        : '';
      statements.push({ ...current, value });
    }
  };
  for (const token of tokenize(text)) {
    if (token.kind === 'open' || token.kind === 'close' || token.kind === 'newline') {
      finish();
      if (token.kind === 'open') {
        blocks.push(current?.name ?? '');
      } else if (token.kind === 'close' && blocks.pop() === undefined) {
        throw new GradleFileError('has unbalanced braces');
      }
      current = undefined;
      statementStart = true;
      continue;
    }
    if (statementStart && token.kind === 'name') {
      current = {
        start: token.start,
        name: text.slice(token.start, token.end),
        block: blocks.join('.'),
        valueTokens: [],
      };
    } else {
      current?.valueTokens.push(token);
    }
    statementStart = false;
  }
  finish();
  if (blocks.length !== 0) {
    throw new GradleFileError('has unbalanced braces');
  }
  return statements;
}

/** The kinds of literal that brand writes: a quoted text or a decimal whole number. */
export type LiteralKind = 'text' | 'whole number';

/** Where a setting's literal is, and what it says. */
export interface SettingLiteral {
  readonly start: number;
  readonly end: number;
  /**
   * The text, or the whole number's digits. Undefined for a text that is not plain (a GString
   * with `$`, an escape), whose value Groovy works out at build time.
   */
  readonly value: string | undefined;
}

function textValue(literal: string): string | undefined {
  const quote = literal.startsWith("'''") || literal.startsWith('"""') ? 3 : 1;
  const body = literal.slice(quote, -quote);
  if (body.includes('\\') || (literal[0] === '"' && body.includes('$'))) {
    return undefined;
  }
  return body;
}

const isPunctuation = (text: string, token: Token | undefined, lexeme: string): boolean =>
  token?.kind === 'other' && text.slice(token.start, token.end) === lexeme;

/** `name x`, `name = x` or `name(x)`: the one token x, or undefined for anything else. */
function soleValueToken(text: string, tokens: readonly Token[]): Token | undefined {
  const last = tokens.length - 1;
  const inner = isPunctuation(text, tokens[0], '=')
    ? tokens.slice(1)
    : isPunctuation(text, tokens[0], '(') && isPunctuation(text, tokens[last], ')')
    ? tokens.slice(1, last)
    : tokens;
  return inner.length === 1 ? inner[0] : undefined;
}

const defaultConfig = 'android.defaultConfig';

/**
 * The literal a setting of android.defaultConfig is set to; exactly one statement must set it,
 * to one literal of the kind given.
 */
export function findDefaultConfigSetting(
  text: string,
  name: string,
  kind: LiteralKind,
): SettingLiteral {
  const found = gradleStatements(text).filter(
    statement => statement.block === defaultConfig && statement.name === name,
  );
  if (found.length !== 1) {
    throw new GradleFileError(
      found.length === 0
        ? `has no ${name} in android { defaultConfig { … } }`
        : `sets ${name} in android { defaultConfig { … } } more than once`,
    );
  }
  if (name === 'applicationId') {
    refuseOtherApplicationIds(text, found[0]);
  }
  const token = soleValueToken(text, found[0].valueTokens);
  const literal = token ? text.slice(token.start, token.end) : '';
  if (kind === 'text' && token?.kind === 'string') {
    return { start: token.start, end: token.end, value: textValue(literal) };
  }
  // Groovy reads a leading 0 as octal: 010 is 8.
  if (kind === 'whole number' && token?.kind === 'number' && /^(?:0|[1-9]\d*)$/.test(literal)) {
    return { start: token.start, end: token.end, value: literal };
  }
  throw new GradleFileError(
    `sets ${name} to something other than ${
      kind === 'text' ? 'one quoted text' : 'one whole number'
    }`,
  );
}

// Whatever else names the id would give the APK another one than site.json: a flavour's or a
// build type's id or suffix, `android.defaultConfig.applicationId = …`, `setApplicationId(…)`.
const idNames = /^(?:set)?ApplicationId(?:Suffix)?$|^applicationId(?:Suffix)?$/;

/** Throws, naming the line, when anything but `own` names the application id. */
function refuseOtherApplicationIds(text: string, own: GradleStatement): void {
  const other = tokenize(text).find(
    token =>
      token.kind === 'name' &&
      token.start !== own.start &&
      idNames.test(text.slice(token.start, token.end)),
  );
  if (other === undefined) {
    return;
  }
  const lineStart = text.lastIndexOf('\n', other.start) + 1;
  const lineEnd = text.indexOf('\n', other.start);
  throw new GradleFileError(
    `names the application id again on line ${
      text.slice(0, other.start).split('\n').length
    }, where only android { defaultConfig { applicationId … } } may set it: ${text
      .slice(lineStart, lineEnd === -1 ? undefined : lineEnd)
      .trim()}`,
  );
}

/**
 * The file with a setting of android.defaultConfig set to `literal`, written as Groovy source
 * (`"com.shop"`, `42`); the caller makes sure it is one that needs no escape.
 */
export function writeDefaultConfigSetting(
  text: string,
  name: string,
  kind: LiteralKind,
  literal: string,
): string {
  const { start, end } = findDefaultConfigSetting(text, name, kind);
  return `${text.slice(0, start)}${literal}${text.slice(end)}`;
}
