import { assetPath, type AssetBundle } from '../assets';

/** A read ahead that nobody asked for by then is let go, so an old copy is never shown. */
export const READ_AHEAD_KEEP_MS = 10_000;

export interface WebAssetBundleDeps {
  readonly fetch?: (url: string) => Promise<Response>;
  readonly timers?: Pick<Window, 'setTimeout'>;
}

export function createWebAssetBundle(origin: string = location.origin, deps: WebAssetBundleDeps = {}): AssetBundle {
  const get = deps.fetch ?? ((url: string) => fetch(url));
  const timers = deps.timers ?? window;
  const read = async (key: string): Promise<string> => {
    const response = await get(new URL(assetPath(key), origin).href);
    if (!response.ok) throw new Error(`Asset ${key} could not be read: HTTP ${response.status}`);
    return response.text();
  };
  const ahead = new Map<string, Promise<string>>();
  return {
    urlOf: (key) => new URL(assetPath(key), origin).href,
    loadString(key) {
      const held = ahead.get(key);
      if (held === undefined) return read(key);
      ahead.delete(key);
      // A read ahead that failed says nothing about now: the asked-for read is made afresh.
      return held.catch(() => read(key));
    },
    readAhead(key) {
      if (ahead.has(key)) return;
      const pending = read(key);
      // Its failure belongs to the load that takes it, if any.
      pending.catch(() => {});
      ahead.set(key, pending);
      timers.setTimeout(() => {
        if (ahead.get(key) === pending) ahead.delete(key);
      }, READ_AHEAD_KEEP_MS);
    },
  } satisfies AssetBundle;
}
