// What each of the host's functions takes from the shell page, checked before the host acts on it:
// the page is the app's, but a fault of its own, or a value nobody checked, must not reach the
// host's files or loop its progress reports. A value of the wrong kind is refused here; a link,
// header or name the Android binding would refuse is refused by the service, which then answers
// null as that binding does.
import type { HostFunctions } from '../../app/bridge/previewBridge.web';
import type { ShareContent } from '../../../src/platform/share/shareApi';
import { webShareLimits } from '../../../src/platform/webView/webShareScript';

type Arguments = { readonly [K in keyof HostFunctions]: Parameters<HostFunctions[K]> };

/** The arguments as the function declares them; throws a TypeError that names the first fault. */
export type ArgumentCheck<K extends keyof HostFunctions> = (args: unknown[]) => Arguments[K];

function fail(problem: string): never {
  throw new TypeError(problem);
}

function text(value: unknown, what: string): string {
  return typeof value === 'string' ? value : fail(`${what} is not text`);
}

function flag(value: unknown, what: string): boolean {
  return typeof value === 'boolean' ? value : fail(`${what} is not true or false`);
}

function record(value: unknown, what: string): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : fail(`${what} is not an object`);
}

function count(args: unknown[], expected: number): void {
  if (args.length !== expected) {
    fail(`${expected} arguments expected, not ${args.length}`);
  }
}

/**
 * The progress step, in whole percent from 1 to 100. Android's binding takes any step above 0; the
 * host counts its reports step by step, so a step near 0 would never end.
 */
function progressStep(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 100
    ? value
    : fail(`the progress step ${String(value)} is not a whole percent from 1 to 100`);
}

/** Header names and their values, all text; which ones may go is the service's to say. */
function headers(value: unknown): Record<string, string> {
  const given = record(value, 'the headers');
  for (const [name, headerValue] of Object.entries(given)) {
    text(headerValue, `the header ${name}`);
  }
  return given as Record<string, string>;
}

/** What a page shares, as the app takes it from the page: text within its bounds, a web URL. */
function shareContent(value: unknown): ShareContent {
  const given = record(value, 'the content');
  const content: { -readonly [K in keyof ShareContent]: string } = {};
  for (const [name, member] of Object.entries(given)) {
    if (name !== 'title' && name !== 'text' && name !== 'url') {
      fail(`${name} is nothing a page shares`);
    }
    const memberText = text(member, `the ${name}`);
    if (memberText.length > webShareLimits[name]) {
      fail(`the ${name} is longer than ${webShareLimits[name]} characters`);
    }
    content[name] = memberText;
  }
  const { url } = content;
  if (url !== undefined && (!URL.canParse(url) || !/^https?:$/.test(new URL(url).protocol))) {
    fail(`${url} is not a web URL`);
  }
  if (Object.keys(content).length === 0) {
    fail('nothing is shared');
  }
  return content;
}

export const argumentChecks: { readonly [K in keyof HostFunctions]: ArgumentCheck<K> } = {
  __previewLog: args => {
    count(args, 1);
    return [text(args[0], 'the line')];
  },
  __previewOpenExternally: args => {
    count(args, 1);
    return [text(args[0], 'the URL')];
  },
  __previewOpenCustomTab: args => {
    count(args, 2);
    const url = text(args[0], 'the URL');
    if (!URL.canParse(url) || !['http:', 'https:'].includes(new URL(url).protocol)) {
      fail(`${url} is not a web page for a Custom Tab`);
    }
    const toolbarColor = text(args[1], 'the toolbar colour');
    if (!/^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(toolbarColor)) {
      fail(`the toolbar colour ${toolbarColor} is not #rgb or #rrggbb`);
    }
    return [url, toolbarColor];
  },
  __previewInitializeDownloads: args => {
    count(args, 1);
    const options = record(args[0], 'the options');
    if (options.ignoreSsl !== false) {
      fail('certificate errors are never ignored');
    }
    return [{ debug: flag(options.debug, 'debug'), ignoreSsl: false }];
  },
  __previewEnqueueDownload: args => {
    count(args, 1);
    const request = record(args[0], 'the request');
    const timeout = request.timeout;
    if (typeof timeout !== 'number' || !(timeout > 0) || !Number.isFinite(timeout)) {
      fail(`the time-out ${String(timeout)} is not a number of milliseconds`);
    }
    return [
      {
        url: text(request.url, 'the URL'),
        savedDir: text(request.savedDir, 'the folder'),
        fileName: text(request.fileName, 'the file name'),
        headers: headers(request.headers),
        showNotification: flag(request.showNotification, 'showNotification'),
        openFileFromNotification: flag(
          request.openFileFromNotification,
          'openFileFromNotification',
        ),
        requiresStorageNotLow: flag(request.requiresStorageNotLow, 'requiresStorageNotLow'),
        saveInPublicStorage: flag(request.saveInPublicStorage, 'saveInPublicStorage'),
        timeout,
        allowCellular: flag(request.allowCellular, 'allowCellular'),
        step: progressStep(request.step),
      },
    ];
  },
  __previewStartPageFile: args => {
    count(args, 1);
    const request = record(args[0], 'the request');
    const size = request.size;
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
      fail(`the size ${String(size)} is not a number of bytes`);
    }
    const mimeType = text(request.mimeType, 'the type');
    if ([...mimeType].some(character => character < ' ' || character === '\x7f')) {
      fail('the type holds a control character');
    }
    return [
      {
        savedDir: text(request.savedDir, 'the folder'),
        fileName: text(request.fileName, 'the file name'),
        mimeType,
        size,
        step: progressStep(request.step),
      },
    ];
  },
  __previewOpenPageFileRoad: args => {
    count(args, 2);
    const origin = text(args[1], 'the origin');
    if (!URL.canParse(origin) || new URL(origin).origin !== origin) {
      fail(`${origin} is not the origin of a frame that may send a file`);
    }
    return [text(args[0], 'the id'), origin];
  },
  __previewPageFileStep: args => {
    count(args, 3);
    const step = args[1];
    if (step !== 'append' && step !== 'finish' && step !== 'abandon') {
      fail(`${String(step)} is no step of a page file`);
    }
    return [text(args[0], 'the id'), step, text(args[2], 'the argument')];
  },
  __previewReloadView: args => {
    count(args, 0);
    return [];
  },
  __previewViewGoBack: args => {
    count(args, 0);
    return [];
  },
  __previewLeaveApp: args => {
    count(args, 0);
    return [];
  },
  __previewShare: args => {
    count(args, 1);
    return [shareContent(args[0])];
  },
  __previewMessageBarShown: args => {
    count(args, 1);
    return [text(args[0], 'the text')];
  },
};
