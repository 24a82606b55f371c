// What the app keeps for itself in the browser's Cache Storage (pictures,
// the code decoder) can be thrown away at any time: it is fetched again when
// needed. The login and the remembered fields live in other stores and stay.

/** Deletes every Cache Storage cache of the app; answers how many there were. */
export async function clearAppCaches(cacheStorage: CacheStorage | undefined = globalThis.caches): Promise<number> {
  if (!cacheStorage) return 0;
  const names = await cacheStorage.keys();
  await Promise.all(names.map((name) => cacheStorage.delete(name)));
  return names.length;
}
