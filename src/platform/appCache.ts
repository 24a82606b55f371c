// What the app keeps for itself in the browser's Cache Storage (pictures,
// the code decoder) can be thrown away at any time: it is fetched again when
// needed. The login and the remembered fields live in other stores and stay.

// The service worker's precache is the installed app itself (its shell and
// screens): a worker refills it only when a new version installs, so emptying
// it would leave the app unable to open offline until then.
const INSTALLED_APP = /^workbox-precache/;

/** Deletes the app's Cache Storage caches but the installed app's own; answers how many went. */
export async function clearAppCaches(cacheStorage: CacheStorage | undefined = globalThis.caches): Promise<number> {
  if (!cacheStorage) return 0;
  const names = (await cacheStorage.keys()).filter((name) => !INSTALLED_APP.test(name));
  await Promise.all(names.map((name) => cacheStorage.delete(name)));
  return names.length;
}
