import { settings } from '../../config/settings.ts';
import { HttpClient } from '../http/HttpClient.ts';
import type { CloudApp } from './CloudApp.ts';

/** A local file to upload: its bytes and type. */
export interface LocalFile {
  bytes: Uint8Array;
  contentType: string;
}

export interface StorageReference {
  readonly fullPath: string;
  /** Uploads and resolves once the upload has completed. */
  putFile(file: LocalFile): Promise<void>;
  getDownloadURL(): Promise<string>;
  /** Removes the object; `downloadToken` (from its download address) shows the caller may. */
  delete(downloadToken: string): Promise<void>;
}

/** The object name and download token of a download address of this storage, if it is one. */
export function objectOfDownloadUrl(url: string): { path: string; token: string } | undefined {
  try {
    const u = new URL(url);
    const m = /\/v0\/b\/[^/]+\/o\/([^/]+)$/.exec(u.pathname);
    const token = u.searchParams.get('token');
    if (!m || !token) return undefined;
    return { path: decodeURIComponent(m[1]!), token };
  } catch {
    return undefined;
  }
}

/** The cloud file storage of one app's bucket. */
export interface FileStorage {
  ref(path: string): StorageReference;
}

const TIMEOUT_MS = 60_000;

/** The stand-in's file storage over HTTP. */
export class HttpFileStorage implements FileStorage {
  private readonly app: CloudApp;

  constructor(app: CloudApp) {
    this.app = app;
  }

  ref(path: string): StorageReference {
    const client = () => new HttpClient(settings().documentsUrl, TIMEOUT_MS);
    const bucket = `/v0/b/${encodeURIComponent(this.app.options.storageBucket)}/o`;
    const headers = { 'x-goog-api-key': this.app.options.apiKey };
    return {
      fullPath: path,
      async putFile(file) {
        await client().post(bucket, {
          query: { name: path },
          headers,
          files: [
            {
              field: 'file',
              filename: path.split('/').pop() ?? 'file',
              contentType: file.contentType,
              content: file.bytes,
            },
          ],
        });
      },
      async getDownloadURL() {
        const res = await client().get(`${bucket}/${encodeURIComponent(path)}`, { headers });
        const token = (res.data as { downloadTokens?: unknown })?.downloadTokens;
        if (typeof token !== 'string' || token === '') throw new Error('objeto sin enlace de descarga');
        return client().url(`${bucket}/${encodeURIComponent(path)}`, { alt: 'media', token });
      },
      async delete(downloadToken) {
        await client().request('DELETE', `${bucket}/${encodeURIComponent(path)}`, {
          query: { token: downloadToken },
          headers,
        });
      },
    };
  }
}
