// One table for both hosts: the name a file is saved under that an ordinary link of the site is
// answered with instead of a page (an attachment, a type the view cannot show), from the server's
// answer alone. The phone's DownloadListener reads the header's bytes as UTF-8.

export interface FileDownloadNameCase {
  readonly title: string;
  /** The link's path on the site. */
  readonly path: string;
  /** The answer's Content-Disposition as text; none when absent. */
  readonly contentDisposition?: string;
  readonly mimetype: string;
  readonly saved: string;
}

export const fileDownloadNameCases: readonly FileDownloadNameCase[] = [
  {
    title: 'an attachment without a name: the URL’s',
    path: '/fattura.pdf',
    contentDisposition: 'attachment',
    mimetype: 'application/pdf',
    saved: 'fattura.pdf',
  },
  {
    title: 'the server’s name, sent as bytes of no type, keeps its extension',
    path: '/documenti?id=4',
    contentDisposition: 'attachment; filename="report.pdf"',
    mimetype: 'application/octet-stream',
    saved: 'report.pdf',
  },
  {
    title: 'filename* before filename, with "#" as shared storage takes it',
    path: '/fatture/12',
    contentDisposition: 'attachment; filename="x.pdf"; filename*=UTF-8\'\'Fattura%20%2312.pdf',
    mimetype: 'application/pdf',
    saved: 'Fattura _12.pdf',
  },
  {
    title: 'a plain filename in raw UTF-8',
    path: '/menu',
    contentDisposition: 'attachment; filename="café.pdf"',
    mimetype: 'application/pdf',
    saved: 'café.pdf',
  },
  {
    title: 'a type the view cannot show, without Content-Disposition: the URL’s name',
    path: '/archivio/foto.zip',
    mimetype: 'application/zip',
    saved: 'foto.zip',
  },
];
