/** The cloud project's options the default app is initialised with. */
export interface CloudAppOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface CloudApp {
  readonly name: string;
  readonly options: CloudAppOptions;
}

/**
 * The cloud services' apps. On the phone the platform may have created the default app already;
 * in the browser the apps live in this registry, and the cloud repositories reach their stand-in
 * servers with the default app's project.
 */
export interface CloudAppPlatform {
  apps(): readonly CloudApp[];
  initializeApp(options: CloudAppOptions): CloudApp;
}

export function memoryCloudApps(initial: CloudApp[] = []): CloudAppPlatform {
  const apps: CloudApp[] = [...initial];
  return {
    apps: () => apps,
    initializeApp(options) {
      if (apps.some((a) => a.name === '[DEFAULT]')) throw new Error('la app de nube ya existe');
      const app = { name: '[DEFAULT]', options: { ...options } };
      apps.push(app);
      return app;
    },
  };
}

let current: CloudAppPlatform | undefined;

export function cloudApps(): CloudAppPlatform {
  current ??= memoryCloudApps();
  return current;
}

export function setCloudApps(platform: CloudAppPlatform): void {
  current = platform;
}

/** The default app, once initialised. */
export function defaultCloudApp(): CloudApp | undefined {
  return cloudApps().apps()[0];
}
