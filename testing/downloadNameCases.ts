// One table for every download service: the name a download link's file is saved under, from
// the name the app gives (empty: none) and the names already in the Downloads folder. A server
// that proposes a name of its own (Content-Disposition) changes none of them: the service names
// the file before it asks, as Android's DownloadManager takes the name as its destination.

export interface DownloadNameCase {
  /** The link's path and query on the site. */
  readonly path: string;
  readonly fileName: string;
  readonly taken: readonly string[];
  readonly saved: string;
}

export const serverProposedName = 'server.pdf';

export const downloadNameCases: readonly DownloadNameCase[] = [
  {
    path: '/download/42?filename=report.pdf',
    fileName: 'report.pdf',
    taken: [],
    saved: 'report.pdf',
  },
  { path: '/download/42?filename=', fileName: '', taken: [], saved: '42' },
  {
    path: '/download/files/Relazione%20finale.pdf?x=1',
    fileName: '',
    taken: [],
    saved: 'Relazione finale.pdf',
  },
  { path: '/download/files/AC%5CDC.mp3', fileName: '', taken: [], saved: 'AC_DC.mp3' },
  { path: '/download/', fileName: '', taken: [], saved: 'download' },
  // Named before it is asked for: a redirect changes nothing.
  { path: '/redirect/0', fileName: '', taken: [], saved: '0' },
  // A taken name is numbered as DownloadManager numbers it on Android 10 and later.
  { path: '/download/42', fileName: 'report.pdf', taken: ['report.pdf'], saved: 'report-1.pdf' },
  {
    path: '/download/42',
    fileName: 'report.pdf',
    taken: ['report.pdf', 'report-1.pdf', 'report (1).pdf', 'report-2.pdf'],
    saved: 'report-3.pdf',
  },
  { path: '/download/42?filename=', fileName: '', taken: ['42'], saved: '42-1' },
  {
    path: '/download/42',
    fileName: 'archive.tar.gz',
    taken: ['archive.tar.gz'],
    saved: 'archive.tar-1.gz',
  },
];
