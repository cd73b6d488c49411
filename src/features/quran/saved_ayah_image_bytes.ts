import { File } from 'expo-file-system';

/** The bytes of an asset that expo-asset has put in a local file. */
export function readAssetBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}
