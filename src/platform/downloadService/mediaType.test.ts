/*
 * Runs mediaTypeOfName over a table of file names, one test per row, with no app or double behind
 * it. Besides plain extensions, the rows cover upper-case ones, a name with two dots, where only
 * the part after the last dot counts, and names that must fall back to application/octet-stream.
 */
import { mediaTypeOfName } from './mediaType';

// MimeTypeMap.getMimeTypeFromExtension on Android 10 and later, for names that pages make.
it.each([
  ['photo.heic', 'image/heic'],
  ['photo.HEIF', 'image/heif'],
  ['feed.xml', 'text/xml'],
  ['firma.p7m', 'application/pkcs7-mime'],
  ['app.apk', 'application/vnd.android.package-archive'],
  ['lettera.doc', 'application/msword'],
  ['lettera.odt', 'application/vnd.oasis.opendocument.text'],
  ['archivio.7z', 'application/x-7z-compressed'],
  ['archivio.tar.gz', 'application/gzip'],
  ['contatto.vcf', 'text/x-vcard'],
  ['export.csv', 'text/comma-separated-values'],
  ['note.txt', 'text/plain'],
  ['foto.jpg', 'image/jpeg'],
  ['immagine.bmp', 'image/x-ms-bmp'],
  ['brano.mp3', 'audio/mpeg'],
  ['brano.m4a', 'audio/mpeg'],
  ['video.mkv', 'video/x-matroska'],
  ['certificato.crt', 'application/x-x509-ca-cert'],
  ['fattura.pdf', 'application/pdf'],
  ['tabella.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['FOTO.JPG', 'image/jpeg'],
  ['Verbale 12.30', 'application/octet-stream'],
  ['notes', 'application/octet-stream'],
  ['.heic', 'application/octet-stream'],
  ['dati.', 'application/octet-stream'],
  ['dati.constructor', 'application/octet-stream'],
])('%s is filed as %s', (name, type) => {
  // "dati.constructor" would catch a lookup in a plain object, which finds an inherited property.
  expect(mediaTypeOfName(name)).toBe(type);
});
