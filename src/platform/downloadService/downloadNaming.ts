// File names that the download service chooses itself, the same on every host.

/** "report.pdf" numbered 2 is "report (2).pdf"; a leading dot is not taken for an extension. */
export function numberedFileName(name: string, number: number): string {
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  return `${stem} (${number})${extension}`;
}

/** The name for a download given none: the URL's last path segment, made plain, or "download". */
export function fileNameFromUrl(url: string): string {
  const path = url.replace(/[?#].*$/s, '').replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // A segment that does not decode is used as written.
  }
  const plain = decoded.replace(/[^\p{L}\p{N} ._()-]/gu, '_').replace(/^[.\s]+/, '');
  return plain.slice(0, 200) || 'download';
}
