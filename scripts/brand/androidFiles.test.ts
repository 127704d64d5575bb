/** @jest-environment node */
// The settings in build.gradle and the values in strings.xml and colors.xml: found where Gradle
// and Android read them, and replaced without touching anything else; the release's signing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { XMLParser } from 'fast-xml-parser';

import { files, textTargets } from './androidProject';
import { findDefaultConfigSetting, gradleStatements, writeDefaultConfigSetting } from './gradle';
import { projectDir } from './testProject';

const findApplicationId = (text: string) => findDefaultConfigSetting(text, 'applicationId', 'text');

const gradle = (defaultConfig: string, around = ''): string =>
  `apply plugin: "com.android.application"\n${around}\nandroid {\n    namespace "com.webviewapp"\n    defaultConfig {\n${defaultConfig}\n        minSdkVersion 24\n    }\n}\n`;

describe('the application id in build.gradle', () => {
  // Each row gives the lines inside defaultConfig, the text before the android block and the id
  // expected. The last two hold decoys: ids in comments, and braces in strings and comments that
  // would upset a plain count of braces.
  it.each([
    ['the template form', '        applicationId "com.shop"', '', 'com.shop'],
    ['an assignment', "        applicationId = 'com.shop'", '', 'com.shop'],
    ['a call', '        applicationId("com.shop")', '', 'com.shop'],
    [
      'after a commented-out one',
      '        // applicationId "x.line"\n        /* applicationId "x.block" */\n        applicationId "com.shop"',
      '',
      'com.shop',
    ],
    [
      'after braces in strings and comments',
      '        applicationId "com.shop"',
      "def open = \"{\"\n// }\ndef text = '''applicationId \"x\"\n}'''",
      'com.shop',
    ],
  ])('is found in %s', (_, defaultConfig, around, id) => {
    const text = gradle(defaultConfig, around);
    expect(findApplicationId(text).value).toBe(id);

    // The new value is passed with its own quotes, because the writer puts the text in as it
    // stands.
    const written = writeDefaultConfigSetting(text, 'applicationId', 'text', '"org.example.app"');
    expect(findApplicationId(written).value).toBe('org.example.app');
    // The span from start to end covers the old value with its quotes. Comparing the whole text
    // shows that parentheses, equals signs, comments and line breaks around it stay as they were.
    const { start, end } = findApplicationId(text);
    expect(written).toBe(`${text.slice(0, start)}"org.example.app"${text.slice(end)}`);
  });

  // The JavaScript string has single quotes, so ${base} reaches the Gradle text unreplaced. In
  // double quotes Groovy interpolates it, so the setting is found without an error but its value
  // is undefined.
  it('is read as no plain text when Groovy would put a value into it', () => {
    expect(findApplicationId(gradle('        applicationId "${base}.app"')).value).toBeUndefined();
  });

  // The third column is only a part of the message, as toThrow with a string looks for a
  // substring. In the last row the extra brace opens a block that nothing closes.
  it.each([
    ['none', '', 'has no applicationId in android { defaultConfig { … } }'],
    ['only one in a comment', '        // applicationId "com.shop"', 'has no applicationId'],
    ['two', '        applicationId "a.b"\n        applicationId "c.d"', 'more than once'],
    ['a variable', '        applicationId someId', 'something other than one quoted text'],
    ['a sum', '        applicationId "a" + ".b"', 'something other than one quoted text'],
    ['an unclosed block', '        applicationId "a.b"\n    {', 'unbalanced braces'],
  ])('stops a file with %s', (_, defaultConfig, message) => {
    expect(() => findApplicationId(gradle(defaultConfig))).toThrow(message);
  });

  // Gradle would build the APK with the id set last, which neither brand nor the build would see.
  it.each([
    ['a flavour', '        productFlavors { free { applicationId "com.shop.free" } }', 7],
    ['a suffix', '        applicationIdSuffix ".debug"', 7],
    ['a setter', '        setApplicationId("com.other")', 7],
    ['a setter on the block', '        defaultConfig.setApplicationId("com.other")', 7],
  ])('stops a file that sets the id again in %s, naming the line', (_, more, line) => {
    expect(() => findApplicationId(gradle(`        applicationId "com.shop"\n${more}`))).toThrow(
      `names the application id again on line ${line}, where only android { defaultConfig { applicationId … } } may set it: ${more.trim()}`,
    );
  });

  // Here the second id stands outside the android block's defaultConfig. The number in each row
  // also tells the test where to put the statement: 2 is before the android block, 10 is after the
  // nine lines of the file.
  it.each([
    ['android.defaultConfig.applicationId = "com.other"', 10],
    ['other { defaultConfig { applicationId "x.other" } }', 2],
    ['android.applicationVariants.all { v -> v.mergedFlavor.setApplicationId("x.y") }', 10],
  ])('stops a file that sets the id again with %s, naming the line', (statement, line) => {
    const text =
      line === 2
        ? gradle('        applicationId "com.shop"', statement)
        : `${gradle('        applicationId "com.shop"')}${statement}\n`;
    expect(() => findApplicationId(text)).toThrow(`again on line ${line}, `);
    expect(() => findApplicationId(text)).toThrow(`: ${statement}`);
  });
});

describe('the versionCode in build.gradle', () => {
  // Returns the value as the text written in the file, so the tests compare digits and not
  // numbers.
  const versionCode = (line: string) =>
    findDefaultConfigSetting(gradle(line), 'versionCode', 'whole number').value;

  // The same three forms as for the id: plain, assigned and called. The comment after
  // versionCode(42) must not become part of the value.
  it.each([
    ['        versionCode 1', '1'],
    ['        versionCode = 2100000000', '2100000000'],
    ['        versionCode(42) // the 42nd release', '42'],
  ])('is read from %j', (line, value) => {
    expect(versionCode(line)).toBe(value);
  });

  it.each([
    // Groovy reads these as other numbers than their digits say, or works them out at build time.
    ['an octal literal', '        versionCode 010'],
    ['a long literal', '        versionCode 1L'],
    ['a hexadecimal literal', '        versionCode 0x1F'],
    ['a sum', '        versionCode 1 + 1'],
    ['a quoted text', '        versionCode "1"'],
    ['a property', '        versionCode rootProject.ext.code'],
  ])('stops a file with %s', (_, line) => {
    expect(() => versionCode(line)).toThrow(
      'sets versionCode to something other than one whole number',
    );
  });
});

describe('the release signing in build.gradle', () => {
  // Reads the project's own build.gradle, not a made-up one. Only block, name and value are kept,
  // so that toEqual does not depend on anything else a statement carries.
  const statements = gradleStatements(readFileSync(join(projectDir, files.gradle), 'utf8')).map(
    ({ block, name, value }) => ({ block, name, value }),
  );
  // A block is named by its path with dots, and an if counts as a block of its own: what stands
  // inside it is under android.signingConfigs.release.if, not under
  // android.signingConfigs.release.
  const inBlock = (block: string) =>
    statements
      .filter(statement => statement.block === block)
      .map(({ name, value }) => [name, value]);

  it('signs a release with the upload key when it is set up, and with the debug key otherwise', () => {
    // toContainEqual lets the release build type hold other settings, such as those for shrinking.
    expect(inBlock('android.buildTypes.release')).toContainEqual([
      'signingConfig',
      'hasUploadKey ? signingConfigs.release : signingConfigs.debug',
    ]);
    // toEqual is strict here: the if is all that the block may hold, so a signing value set
    // outside the condition fails the test.
    expect(inBlock('android.signingConfigs.release')).toEqual([['if', '(hasUploadKey)']]);
    // Each value comes from the owner's settings; none is written in the file.
    expect(inBlock('android.signingConfigs.release.if')).toEqual([
      ['storeFile', 'file(uploadKey.MYAPP_UPLOAD_STORE_FILE)'],
      ['storePassword', 'uploadKey.MYAPP_UPLOAD_STORE_PASSWORD'],
      ['keyAlias', 'uploadKey.MYAPP_UPLOAD_KEY_ALIAS'],
      ['keyPassword', 'uploadKey.MYAPP_UPLOAD_KEY_PASSWORD'],
    ]);
  });

  it('warns of a release signed with the debug key, in one line', () => {
    // The parser splits a call on an object after its first name, so the statement is called
    // logger and its value starts with .warn.
    expect(inBlock('gradle')).toContainEqual([
      'logger',
      ".warn('This release is signed with the debug key and cannot be published on Google Play: set up the upload key (see docs/publishing.md).')",
    ]);
  });
});

const strings = textTargets.find(target => target.path.endsWith('strings.xml'))!;
const colors = textTargets.find(target => target.path.endsWith('colors.xml'))!;
/**
 * Reads the files independently of the code under test. Tag values stay text, so a string such as
 * 007 is not turned into a number, and comments are kept in the tree so that a lost one shows.
 */
const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseTagValue: false,
  commentPropName: '#comment',
  // Makes a list of each element even when it occurs once, so that one string and several are
  // handled alike. Attributes stay single values.
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});
const resources = (body: string): string =>
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${body}\n</resources>\n`;

describe('the app name in strings.xml', () => {
  // The two rows without an app_name expect the writer to add one; the others expect it to replace
  // the one that is there.
  it.each([
    ['alone', '    <string name="app_name">Old</string>'],
    ['with quotes of the other kind', "    <string name='app_name'>Old</string>"],
    ['with more attributes', '    <string translatable="false" name="app_name">Old</string>'],
    ['empty', '    <string name="app_name"/>'],
    [
      'after a commented-out one',
      '    <!-- <string name="app_name">Comment</string> -->\n    <string name="app_name">Old</string>',
    ],
    [
      'among other strings',
      '    <string name="greeting">Ciao</string>\n    <string name="app_name">Old</string>\n    <string name="bye">&lt;Addio&gt;</string>',
    ],
    ['missing', '    <string name="greeting">Ciao</string>'],
    ['missing from an empty file', '<resources/>'],
  ])('is replaced, %s, and nothing else is', (_, body) => {
    // A body that is already a whole file, as <resources/>, is used as it is; any other is
    // wrapped.
    const text = body.startsWith('<resources') ? body : resources(body);

    // The ampersand and the angle brackets must be escaped in XML. Reading the name back shows
    // that they were, and that reading undoes it.
    const written = strings.write(text, 'New & <Co>');

    expect(strings.read(written)).toBe('New & <Co>');
    const values = (file: string) => xml.parse(file).resources[0];
    const [before, after] = [values(text), values(written)];
    // Leaves out app_name, the one string that may change. A file without strings has no string
    // property, so the fallback to an empty list lets it be compared too.
    const others = (tree: { string?: Record<string, unknown>[] }) =>
      (tree.string ?? []).filter(value => value['@name'] !== 'app_name');
    expect(others(after)).toEqual(others(before));
    expect(after['#comment']).toEqual(before['#comment']);
    // Exactly one must remain: a writer that added the new name beside the old one would pass the
    // checks above but fail here.
    expect(
      after.string.filter((value: Record<string, unknown>) => value['@name'] === 'app_name'),
    ).toHaveLength(1);
  });

  // The second column is the text as it stands in the file, after JavaScript has read its own
  // escapes: "Tom\\'s" puts a backslash before the apostrophe.
  it.each([
    ['an escaped apostrophe', "Tom\\'s", "Tom's"],
    ['a quoted apostrophe and blanks', `"Tom's  Shop"`, "Tom's  Shop"],
    ['an entity', 'Shop &amp; Co', 'Shop & Co'],
    ['a CDATA section', '<![CDATA[Shop & Co]]>', 'Shop & Co'],
    ['blanks that Android collapses', '\n        Shop\n        Co\n    ', 'Shop Co'],
    ['a Unicode escape', 'Caf\\u00e9', 'Café'],
  ])('is read as Android reads it, with %s', (_, raw, name) => {
    expect(strings.read(resources(`    <string name="app_name">${raw}</string>`))).toBe(name);
  });

  // Each file is given to write, which must throw and return no text. Two definitions are refused
  // too, rather than one of them being picked.
  it.each([
    [
      'defined twice',
      resources('    <string name="app_name">A</string>\n    <string name="app_name">B</string>'),
      'more than once',
    ],
    [
      'with a document type',
      `<!DOCTYPE resources [<!ENTITY x "y">]>\n${resources('')}`,
      'document type',
    ],
    [
      'with a wrong end tag',
      resources('    <string name="app_name">A</strin>'),
      'closes no element',
    ],
    [
      'not well-formed',
      resources('    <string name="app_name" x=1>A</string>'),
      'malformed <string> tag',
    ],
    [
      'of another root',
      '<manifest><string name="app_name">A</string></manifest>',
      'not a <resources> file',
    ],
  ])('stops a file %s', (_, text, message) => {
    expect(() => strings.write(text, 'New')).toThrow(message);
  });
});

describe('the theme colour in colors.xml', () => {
  // The result is in capitals and without blanks around it. Three digits are doubled one by one,
  // so #0a7 becomes #00AA77; eight digits keep the alpha pair in front.
  it.each([
    ['#2196F3', '#2196F3'],
    ['#2196f3', '#2196F3'],
    ['#0a7', '#00AA77'],
    [' #0a7 ', '#00AA77'],
    ['#FF2196F3', '#FF2196F3'],
  ])('reads %j as %j', (raw, color) => {
    expect(colors.read(resources(`    <color name="colorPrimary">${raw}</color>`))).toBe(color);
  });
});
