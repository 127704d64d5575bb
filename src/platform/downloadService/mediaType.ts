// The type under which Android files a saved file, read from its name. Pure.

/*
 * Extensions and the types Android's MimeTypeMap gives them, each pair one that the map also
 * gives back (frameworks/base/mime: Debian's mime.types, with jpg, mp3 and txt preferred).
 */
const typeByExtension: ReadonlyMap<string, string> = new Map(
  Object.entries({
    pdf: 'application/pdf',
    txt: 'text/plain',
    csv: 'text/csv',
    html: 'text/html',
    htm: 'text/html',
    ics: 'text/calendar',
    json: 'application/json',
    zip: 'application/zip',
    xls: 'application/vnd.ms-excel',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    gif: 'image/gif',
    webp: 'image/webp',
    svg: 'image/svg+xml',
    mp3: 'audio/mpeg',
    mp4: 'video/mp4',
  }),
);

/**
 * The type to give MediaStore with `name`: the one its extension stands for, or
 * application/octet-stream. MediaProvider appends the type's own extension to a name whose
 * extension does not match the type (FileUtils.splitFileName: "export.csv" as text/plain is saved
 * as "export.csv.txt"), and octet-stream has no extension to append: either way the name stays.
 */
export function mediaTypeOfName(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return typeByExtension.get(extension) ?? 'application/octet-stream';
}
