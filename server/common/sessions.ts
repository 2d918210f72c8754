import type Database from 'better-sqlite3';
import { randomToken } from './passwords.ts';

/** Which stand-in issued a session (each server has its own ids). */
export type SessionServer = 'shop' | 'readerV1' | 'readerV2' | 'tavlo';

export function createSession(db: Database.Database, server: SessionServer, userId: number): string {
  const id = randomToken(16);
  db.prepare('INSERT INTO sessions (id, server, user_id) VALUES (?, ?, ?)').run(id, server, userId);
  return id;
}

/** The user id of a valid session of that server, or undefined. */
export function userForSession(db: Database.Database, server: SessionServer, id: string): number | undefined {
  if (!id) return undefined;
  const row = db.prepare('SELECT user_id FROM sessions WHERE id = ? AND server = ?').get(id, server) as
    { user_id: number } | undefined;
  return row?.user_id;
}

export function dropSessions(db: Database.Database, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}
