import { settings } from '../../config/settings.ts';
import { HttpClient } from '../http/HttpClient.ts';
import type { CloudApp } from '../cloud/CloudApp.ts';
import type { MessageListener, PushMessaging, RemoteMessage } from './definitions.ts';
import { logger } from '../logger/index.ts';

/** Where the push layer runs: whether the app is on screen, where its token lives, its tray. */
export interface PushEnvironment {
  isForeground(): boolean;
  /** The token is a secret: the browser keeps it encrypted, so reading it may wait. */
  readToken(): string | undefined | Promise<string | undefined>;
  writeToken(token: string): void | Promise<void>;
  /** Shows a message that arrived while the app was in the background; `onTap` opens it. */
  showInTray(message: RemoteMessage, onTap: () => void): void;
  /**
   * Who the user is, for joining the topic named after them (the service refuses a user's topic
   * to anyone else): the credential the cloud services take, empty when signed out.
   */
  credentials?(): string;
}

const TIMEOUT_MS = 15_000;
const RETRY_MS = 5_000;

function isText(v: unknown): v is string {
  return typeof v === 'string';
}

/** A delivered message as the push stand-in sends it; anything else is dropped. */
export function readRemoteMessage(raw: unknown): RemoteMessage | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const m = raw as { messageId?: unknown; notification?: unknown; data?: unknown };
  if (!isText(m.messageId)) return undefined;
  const data: Record<string, string> = {};
  if (typeof m.data === 'object' && m.data !== null) {
    for (const [k, v] of Object.entries(m.data)) if (isText(v)) data[k] = v;
  }
  const n = m.notification as { title?: unknown; body?: unknown } | undefined | null;
  const notification =
    n && typeof n === 'object'
      ? { title: isText(n.title) ? n.title : '', body: isText(n.body) ? n.body : '' }
      : undefined;
  return { messageId: m.messageId, notification, data };
}

/**
 * The push service of the stand-in: the device registers a token, subscribes topics and fetches
 * what was sent to it every `pollMs`. On screen the message goes to the foreground listeners;
 * in the background it goes to the tray, and a tap gives it to the opened-app listeners.
 */
export class HttpPushMessaging implements PushMessaging {
  private readonly app: CloudApp;
  private readonly env: PushEnvironment;
  private readonly pollMs: number;
  private readonly foreground = new Set<MessageListener>();
  private readonly opened = new Set<MessageListener>();
  private token: Promise<string> | undefined;
  private cursor = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private failing = false;

  constructor(app: CloudApp, env: PushEnvironment, pollMs = 1000) {
    this.app = app;
    this.env = env;
    this.pollMs = pollMs;
  }

  private client(): HttpClient {
    return new HttpClient(settings().documentsUrl, TIMEOUT_MS);
  }

  private get headers(): Record<string, string> {
    return { 'x-goog-api-key': this.app.options.apiKey };
  }

  private get base(): string {
    return `/push/v1/projects/${encodeURIComponent(this.app.options.projectId)}`;
  }

  getToken(): Promise<string> {
    this.token ??= this.register().catch((e: unknown) => {
      this.token = undefined;
      throw e;
    });
    return this.token;
  }

  private async register(): Promise<string> {
    const res = await this.client().post(`${this.base}/register`, {
      headers: this.headers,
      json: { token: (await this.env.readToken()) ?? '' },
    });
    const answer = res.data as { token?: unknown; cursor?: unknown };
    if (!isText(answer?.token) || typeof answer.cursor !== 'number')
      throw new Error('registro de push ilegible');
    await this.env.writeToken(answer.token);
    // Only what is sent from now on reaches this run, as a push service would deliver it.
    this.cursor = answer.cursor;
    this.schedule(this.pollMs);
    return answer.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.getToken();
    const credential = this.env.credentials?.() ?? '';
    await this.client().post(`${this.base}/topics/${encodeURIComponent(topic)}/subscribe`, {
      headers: credential ? { ...this.headers, authorization: `Bearer ${credential}` } : this.headers,
      json: { token },
    });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    const token = await this.getToken();
    await this.client().post(`${this.base}/topics/${encodeURIComponent(topic)}/unsubscribe`, {
      headers: this.headers,
      json: { token },
    });
  }

  onMessage(listener: MessageListener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    // A browser page is never started by a tray notification: a tap reaches the open page.
    return null;
  }

  /** Stops fetching (tests; a phone build's service lives as long as the app). */
  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
  }

  private schedule(ms: number): void {
    if (this.closed) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.poll(), ms);
  }

  private async poll(): Promise<void> {
    let next = this.pollMs;
    try {
      const token = await this.getToken();
      // The token goes in a header: addresses end up in logs and caches.
      const res = await this.client().get(`${this.base}/messages`, {
        headers: { ...this.headers, 'x-push-token': token },
        query: { after: this.cursor },
      });
      const answer = res.data as { messages?: unknown; cursor?: unknown };
      if (typeof answer?.cursor === 'number') this.cursor = Math.max(this.cursor, answer.cursor);
      this.failing = false;
      for (const raw of Array.isArray(answer?.messages) ? answer.messages : []) {
        const message = readRemoteMessage(raw);
        if (message) this.deliver(message);
      }
    } catch (e) {
      // One line per outage, not one per attempt.
      if (!this.failing)
        logger.warn('push: sin conexión con el servicio:', e instanceof Error ? e.message : String(e));
      this.failing = true;
      next = RETRY_MS;
    }
    this.schedule(next);
  }

  private deliver(message: RemoteMessage): void {
    if (this.env.isForeground()) {
      for (const l of [...this.foreground]) l(message);
      return;
    }
    if (!message.notification) return;
    this.env.showInTray(message, () => {
      for (const l of [...this.opened]) l(message);
    });
  }
}
