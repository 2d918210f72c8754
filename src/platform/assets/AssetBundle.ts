/** The app's bundled files ("assets/..." paths, as the phone's asset bundle names them). */
export interface AssetBundle {
  loadString(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
}

/** The browser form: the assets are served beside the app. */
export function browserAssetBundle(base = import.meta.env?.BASE_URL ?? '/'): AssetBundle {
  const get = async (path: string): Promise<Response> => {
    const res = await fetch(base.replace(/\/?$/, '/') + path.replace(/^\//, ''));
    if (!res.ok) throw new Error(`recurso no encontrado: ${path} (${res.status})`);
    return res;
  };
  return {
    async loadString(path) {
      return (await get(path)).text();
    },
    async loadBytes(path) {
      return new Uint8Array(await (await get(path)).arrayBuffer());
    },
  };
}

let current: AssetBundle | undefined;

export function assetBundle(): AssetBundle {
  current ??= browserAssetBundle();
  return current;
}

/** Replaces the bundle (Node tests read the files from public/). */
export function setAssetBundle(bundle: AssetBundle | undefined): void {
  current = bundle;
}
