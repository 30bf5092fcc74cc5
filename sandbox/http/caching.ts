import { relative, resolve, sep } from 'node:path';

/** The build names every file under `assets/` by its content hash: a changed file gets a new name. */
export const immutableAssetCaching = 'public, max-age=31536000, immutable';

/** Kept, but checked with the server before each use: these files keep their names across builds. */
export const revalidateCaching = 'no-cache';

/** Never kept: the calls, the documents, the control API and every error answer. */
export const unstoredCaching = 'no-store';

/** The `Cache-Control` of a file of the built app, by where it lies in `distDir`. */
export function cacheControlFor(distDir: string, filePath: string): string {
  const [folder, ...rest] = relative(resolve(distDir), resolve(filePath)).split(sep);
  return folder === 'assets' && rest.length > 0 ? immutableAssetCaching : revalidateCaching;
}
