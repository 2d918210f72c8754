import { defaultCloudApp, type CloudApp } from './CloudApp.ts';
import type { DocumentDatabase } from './documents.ts';
import { HttpCloudFunctions, type CloudFunctions } from './functions.ts';
import { HttpDocumentDatabase, type CloudCredentials } from './httpDocuments.ts';
import { HttpFileStorage, type FileStorage } from './storage.ts';

/** The cloud services of an app: the browser reaches the stand-ins, a phone build registers its SDK. */
export interface CloudServices {
  documents(app: CloudApp, credentials: CloudCredentials): DocumentDatabase;
  storage(app: CloudApp): FileStorage;
  functions(app: CloudApp, credentials: CloudCredentials): CloudFunctions;
}

const httpCloudServices: CloudServices = {
  documents: (app, credentials) => new HttpDocumentDatabase(app, credentials),
  storage: (app) => new HttpFileStorage(app),
  functions: (app, credentials) => new HttpCloudFunctions(app, credentials),
};

let current: CloudServices = httpCloudServices;

export function cloudServices(): CloudServices {
  return current;
}

export function setCloudServices(services: CloudServices): void {
  current = services;
}

/** The default app, which start-up initialises before any screen runs. */
export function requireDefaultCloudApp(): CloudApp {
  const app = defaultCloudApp();
  if (!app) throw new Error('la app de nube no está inicializada');
  return app;
}
