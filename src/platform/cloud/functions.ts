import { settings } from '../../config/settings.ts';
import { HttpClient } from '../http/HttpClient.ts';
import type { CloudApp } from './CloudApp.ts';
import type { CloudCredentials } from './httpDocuments.ts';

export type Callable = (data: unknown) => Promise<unknown>;

/** The cloud functions of one app that are called directly from the app. */
export interface CloudFunctions {
  httpsCallable(name: string, options?: { timeoutMs?: number }): Callable;
}

/** The function ran and answered with an error of its own. */
export class CallableError extends Error {
  readonly status: string;
  constructor(status: string, message: string) {
    super(message);
    this.name = 'CallableError';
    this.status = status;
  }
}

/** Callables over HTTP: the argument goes as {"data": ...}, the answer comes as {"result": ...}. */
export class HttpCloudFunctions implements CloudFunctions {
  private readonly app: CloudApp;
  private readonly credentials: CloudCredentials;

  constructor(app: CloudApp, credentials: CloudCredentials = () => '') {
    this.app = app;
    this.credentials = credentials;
  }

  httpsCallable(name: string, options: { timeoutMs?: number } = {}): Callable {
    return async (data) => {
      const headers: Record<string, string> = { 'x-goog-api-key': this.app.options.apiKey };
      const credential = this.credentials();
      if (credential) headers.authorization = `Bearer ${credential}`;
      const client = new HttpClient(settings().functionsUrl, options.timeoutMs ?? 70_000);
      let answer: unknown;
      try {
        answer = (await client.post(`/${encodeURIComponent(name)}`, { headers, json: { data } })).data;
      } catch (e) {
        const error = (e as { data?: { error?: { status?: unknown; message?: unknown } } }).data?.error;
        if (error && typeof error.status === 'string') {
          throw new CallableError(error.status, typeof error.message === 'string' ? error.message : '');
        }
        throw e;
      }
      return (answer as { result?: unknown })?.result;
    };
  }
}
