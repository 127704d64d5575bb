// The application id in android/app/build.gradle (Groovy): found as Gradle reads it, inside
// android { defaultConfig { … } }, past comments and strings, and replaced in place.

export class GradleFileError extends Error {
  name = 'GradleFileError';
}

type TokenKind = 'name' | 'string' | 'open' | 'close' | 'newline' | 'other';

interface Token {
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

/** Where the application id's string literal is, and what it says. */
export interface ApplicationIdLiteral {
  readonly start: number;
  readonly end: number;
  /** Undefined for a literal that is not plain text (a GString with `$`, an escape). */
  readonly value: string | undefined;
}

function literalValue(literal: string): string | undefined {
  const quote = literal.startsWith("'''") || literal.startsWith('"""') ? 3 : 1;
  const body = literal.slice(quote, -quote);
  if (body.includes('\\') || (literal[0] === '"' && body.includes('$'))) {
    return undefined;
  }
  return body;
}

// Whatever else names the id would give the APK another one than site.json: a flavour's or a
// build type's id or suffix, `android.defaultConfig.applicationId = …`, `setApplicationId(…)`.
const idNames = /^(?:set)?ApplicationId(?:Suffix)?$|^applicationId(?:Suffix)?$/;

/** The `applicationId` statement of android.defaultConfig; exactly one must be there. */
export function findApplicationId(text: string): ApplicationIdLiteral {
  const tokens = tokenize(text);
  const blocks: string[] = [];
  const found: ApplicationIdLiteral[] = [];
  const elsewhere: Token[] = [];
  let statementStart = true;
  tokens.forEach((token, index) => {
    const source = text.slice(token.start, token.end);
    if (token.kind === 'open') {
      const before = tokens[index - 1];
      blocks.push(before?.kind === 'name' ? text.slice(before.start, before.end) : '');
    } else if (token.kind === 'close') {
      blocks.pop();
    } else if (
      token.kind === 'name' &&
      source === 'applicationId' &&
      statementStart &&
      blocks.join('.') === 'android.defaultConfig' &&
      text.slice(tokens[index + 1]?.start, tokens[index + 1]?.end) !== '.'
    ) {
      // `applicationId "x"`, `applicationId = "x"` or `applicationId("x")`.
      let next = index + 1;
      const punctuation = (lexeme: string): boolean =>
        tokens[next]?.kind === 'other' &&
        text.slice(tokens[next].start, tokens[next].end) === lexeme;
      const parenthesised = punctuation('(');
      if (parenthesised || punctuation('=')) {
        next++;
      }
      const literal = tokens[next];
      next++;
      if (parenthesised && !punctuation(')')) {
        throw new GradleFileError('sets applicationId to something other than one quoted text');
      }
      if (parenthesised) {
        next++;
      }
      const after = tokens[next];
      if (
        literal?.kind !== 'string' ||
        (after && after.kind !== 'newline' && after.kind !== 'close')
      ) {
        throw new GradleFileError('sets applicationId to something other than one quoted text');
      }
      found.push({
        start: literal.start,
        end: literal.end,
        value: literalValue(text.slice(literal.start, literal.end)),
      });
    } else if (token.kind === 'name' && idNames.test(source)) {
      elsewhere.push(token);
    }
    statementStart = token.kind === 'newline' || token.kind === 'open' || token.kind === 'close';
  });
  const [other] = elsewhere;
  if (other !== undefined) {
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
  if (blocks.length !== 0) {
    throw new GradleFileError('has unbalanced braces');
  }
  if (found.length !== 1) {
    throw new GradleFileError(
      found.length === 0
        ? 'has no applicationId in android { defaultConfig { … } }'
        : 'sets applicationId in android { defaultConfig { … } } more than once',
    );
  }
  return found[0];
}

/** The file with its application id replaced; the id is a Java package name, so needs no escape. */
export function writeApplicationId(text: string, applicationId: string): string {
  const { start, end } = findApplicationId(text);
  return `${text.slice(0, start)}"${applicationId}"${text.slice(end)}`;
}
