/** Raised when the app's files hold no asset of that name. */
export class AssetNotFoundError extends Error {
  override name = 'AssetNotFoundError';
  constructor(assetName: string) {
    super(`Asset "${assetName}" not found`);
  }
}

/** Reads one of the files shipped with the app as UTF-8 text. */
export type ReadAsset = (name: string) => Promise<string>;

/**
 * Reads an asset from the app's own files: beside index.html on the web, from the packaged web
 * assets inside the Android app. Only a real answer counts: a missing file is not-found, never a
 * server's fallback page.
 */
export const readAsset: ReadAsset = async (name) => {
  const response = await fetch(new URL(name, document.baseURI));
  if (response.status === 404) throw new AssetNotFoundError(name);
  if (!response.ok) throw new Error(`Asset "${name}" could not be read (HTTP ${response.status})`);
  return response.text();
};
