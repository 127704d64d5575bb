import { DownloadStatusCode } from '../platform/downloadService/downloadServiceApi';

export type DownloadTaskStatus = keyof typeof DownloadStatusCode;

const statusByCode = Object.keys(DownloadStatusCode) as DownloadTaskStatus[];

/** The status whose code is `code`; only the codes 0 to 6 have one. */
export function statusFromCode(code: number): DownloadTaskStatus {
  const status = Number.isInteger(code) ? statusByCode[code] : undefined;
  if (status === undefined) {
    throw new RangeError(`No download status has the code ${code}`);
  }
  return status;
}

/** The status as the log lines write it, e.g. "DownloadTaskStatus.complete". */
export function statusText(status: DownloadTaskStatus): string {
  return `DownloadTaskStatus.${status}`;
}
