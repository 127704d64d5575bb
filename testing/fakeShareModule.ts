// The app's own share module (android/app/src/main/java/com/webviewapp/share/SiteShareModule.java,
// its rounds in ShareSheetRounds.java), as JavaScript reaches it. share(subject, text) starts an
// ACTION_SEND chooser for text/plain from the current activity, or rejects E_NO_ACTIVITY when
// there is none, and E_SHARE_OPEN while an earlier sheet has not settled. The sheet then ends by
// two events that Android delivers in either order: the chooser's broadcast of the chosen target,
// which resolves the share with the target at once, and the chooser's activity result, after which
// a share with no broadcast within BROADCAST_GRACE_MS rejects E_SHARE_DISMISSED. Its calls run on
// the native-modules thread; its answers settle on a later turn.
import { dispatchMs, onNativeModulesThread } from './nativeModulesThread';

/** ShareSheetRounds.BROADCAST_GRACE_MS. */
export const broadcastGraceMs = 1000;

export interface StartedChooser {
  readonly subject: string | null;
  readonly text: string;
}

class NativeError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
  }
}

interface OpenSheet {
  readonly resolve: (target: string) => void;
  readonly reject: (error: NativeError) => void;
  closed: boolean;
}

let open: OpenSheet | null = null;

function settle(): OpenSheet | null {
  const sheet = open;
  open = null;
  return sheet;
}

export const device = {
  /** Whether the app's activity is in front (ReactContext.getCurrentActivity()). */
  hasActivity: true,
  started: [] as StartedChooser[],

  /** Whether a sheet is open or closed and still waiting for a late broadcast. */
  isSheetOpen: () => open !== null,

  /** The chooser's broadcast: the user chose `target` (ComponentName.flattenToShortString). */
  broadcastChosen(target = 'com.example.chat/.ShareActivity'): void {
    const sheet = settle();
    setTimeout(() => sheet?.resolve(target), 0);
  },

  /** The chooser's activity result: the sheet has gone, with or without a choice. */
  activityResult(): void {
    const sheet = open;
    if (sheet === null || sheet.closed) {
      return;
    }
    sheet.closed = true;
    setTimeout(() => {
      if (open === sheet) {
        settle();
        setTimeout(() => sheet.reject(new NativeError('E_SHARE_DISMISSED', 'Share canceled')), 0);
      }
    }, broadcastGraceMs);
  },

  /** A target chosen: the broadcast, then the result forwarded from the target. */
  choose(target?: string): void {
    device.broadcastChosen(target);
    device.activityResult();
  },

  /** Back or a tap outside the sheet: a result and no broadcast. */
  dismiss(): void {
    device.activityResult();
  },
};

export const siteShareModule = {
  share: jest.fn((subject: string | null, text: string) =>
    onNativeModulesThread('SiteShare.share', dispatchMs, () => {
      if (!device.hasActivity) {
        throw new NativeError('E_NO_ACTIVITY', 'The app is not in front');
      }
      if (open !== null) {
        throw new NativeError('E_SHARE_OPEN', 'A share sheet is open already');
      }
      device.started.push({ subject, text });
      return new Promise<string>((resolve, reject) => {
        open = { resolve, reject, closed: false };
      });
    }),
  ),
};
