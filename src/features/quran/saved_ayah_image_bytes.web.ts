/** The bytes of an asset of the web build, from its address. */
export async function readAssetBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not load ${uri}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
