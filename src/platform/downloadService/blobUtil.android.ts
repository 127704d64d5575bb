// The parts of react-native-blob-util the download service uses, each loaded when first used.
// The package's index loads all of it, its Blob and fetch polyfills, streams and JSON parser too,
// and start-up reads a folder: so the folders come from the native module's constants, as fs.js
// reads them, and each part is required on its own where it is first needed.
import type ReactNativeBlobUtil from 'react-native-blob-util';

type BlobUtil = typeof ReactNativeBlobUtil;

interface FolderConstants {
  readonly CacheDir?: string;
  readonly DownloadDir?: string;
}

/** The library's folders; throws the library's own error when its native half is missing. */
export function blobFolders(): FolderConstants {
  const { requireNativeModule } = require('react-native-blob-util/utils/nativeModule') as {
    requireNativeModule(): { getConstants(): FolderConstants };
  };
  return requireNativeModule().getConstants();
}

export const blobConfig = (): BlobUtil['config'] =>
  require('react-native-blob-util/fetch').config;

export const blobFs = (): BlobUtil['fs'] => require('react-native-blob-util/fs').default;

export const blobMediaCollection = (): BlobUtil['MediaCollection'] =>
  require('react-native-blob-util/mediacollection').default;

export const blobAndroid = (): BlobUtil['android'] =>
  require('react-native-blob-util/android').default;
