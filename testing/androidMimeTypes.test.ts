import { mimeTypeFromExtension } from './androidMimeTypes';

// What MimeTypeMap.getMimeTypeFromExtension answers on Android 10 and later, for extensions that
// pages' files have: Android's own entries over Debian's, and the gaps where it knows none.
it.each([
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
  ['xml', 'text/xml'],
  ['p7m', 'application/pkcs7-mime'],
  ['apk', 'application/vnd.android.package-archive'],
  ['doc', 'application/msword'],
  ['odt', 'application/vnd.oasis.opendocument.text'],
  ['7z', 'application/x-7z-compressed'],
  ['gz', 'application/gzip'],
  ['vcf', 'text/x-vcard'],
  ['csv', 'text/comma-separated-values'],
  ['txt', 'text/plain'],
  ['jpg', 'image/jpeg'],
  ['bmp', 'image/x-ms-bmp'],
  ['mp3', 'audio/mpeg'],
  ['m4a', 'audio/mpeg'],
  ['mkv', 'video/x-matroska'],
  ['crt', 'application/x-x509-ca-cert'],
  ['pdf', 'application/pdf'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['30', undefined],
  ['constructor', undefined],
])('.%s is %s', (extension, type) => {
  expect(mimeTypeFromExtension(extension)).toBe(type);
});
