import { debugPrint } from '../platform/debugLog/debugLog';
import { showSnackBar } from '../platform/shell/messageBar';
import { statusFromCode, statusText } from './status';
import { messages } from '../config/messages';

/** What the download code needs of the screen: whether it is still shown. */
export interface ScreenAttachment {
  readonly attached: boolean;
}

type RelayMessage = readonly [id: string, status: number, progress: number];

function readRelayMessage(message: unknown): RelayMessage {
  if (
    !Array.isArray(message) ||
    typeof message[0] !== 'string' ||
    !Number.isInteger(message[1]) ||
    !Number.isInteger(message[2])
  ) {
    throw new TypeError(`Not a download event: ${JSON.stringify(message)}`);
  }
  return [message[0], message[1], message[2]];
}

/** The listener of the relay port: logs each event and announces how a download ended. */
export function createPortListener(screen: ScreenAttachment): (message: unknown) => void {
  return message => {
    const [id, status, progress] = readRelayMessage(message);
    const taskStatus = statusFromCode(status);
    debugPrint(`Ricevuto evento: id=${id}, status=${statusText(taskStatus)}, progress=${progress}`);
    if (!screen.attached) {
      return;
    }
    if (taskStatus === 'complete') {
      showSnackBar(messages.downloadCompleted);
    } else if (taskStatus === 'failed') {
      showSnackBar(messages.downloadFailed);
    }
  };
}
