// What the demo backend keeps across restarts: accounts and live logins, in SQLite through
// Node's built-in driver (no native add-on to build). A login is kept as its family id, the
// sequence number of its current refresh token, when that was rotated and when its newest
// access token expires. Both kinds of token are signed with the store's own key, so no token is
// ever written down or held in memory, and any token the backend issued can still be told apart
// from one it did not. Codes, tickets and rate limits live in the server's memory and end with
// it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

export interface Account {
  name: string;
  created: number;
}

export interface Login {
  family: string;
  phone: string;
  /** The sequence number of the refresh token that is current. */
  seq: number;
  /** When the token before it was exchanged for it; null before the first rotation. */
  rotatedAt: number | null;
  /** When the refresh token runs out. */
  expires: number;
  /** When the newest access token, issued with the current refresh token, runs out. */
  accessExpires: number;
  started: number;
}

/** An access token as the backend issued it: its login, the refresh token it came with, its end. */
export interface IssuedAccess {
  family: string;
  seq: number;
  expires: number;
}

/** A refresh token as the backend issued it: its login, its place in the chain, its signature. */
export interface IssuedToken {
  family: string;
  seq: number;
}

const schema = `
  CREATE TABLE IF NOT EXISTS accounts (
    phone TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    created INTEGER NOT NULL
  ) STRICT;
  CREATE TABLE IF NOT EXISTS logins (
    family TEXT PRIMARY KEY,
    phone TEXT NOT NULL REFERENCES accounts (phone) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    rotated_at INTEGER,
    expires INTEGER NOT NULL,
    access_expires INTEGER NOT NULL,
    started INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX IF NOT EXISTS logins_by_phone ON logins (phone, started);
  CREATE TABLE IF NOT EXISTS secrets (
    name TEXT PRIMARY KEY,
    value BLOB NOT NULL
  ) STRICT;
`;

interface LoginRow {
  family: string;
  phone: string;
  seq: number;
  rotated_at: number | null;
  expires: number;
  access_expires: number;
  started: number;
}

const toLogin = (row: LoginRow): Login => ({
  family: row.family,
  phone: row.phone,
  seq: row.seq,
  rotatedAt: row.rotated_at,
  expires: row.expires,
  accessExpires: row.access_expires,
  started: row.started,
});

/**
 * The store at `path` (a file, made with its folder on first use, or ":memory:"), its schema
 * made if it is new. Every write is synchronous and done when the call returns.
 */
export class BackendStore {
  private readonly _db: DatabaseSync;
  private readonly _key: Buffer;

  constructor(path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this._db = new DatabaseSync(path);
    // Write-ahead, synced at checkpoints: a crash of the process loses nothing, a power cut at
    // most the last moments, which a demo backend can afford for writes that wait on no fsync.
    // A second demo backend of the same checkout may share the file: it waits for a write.
    this._db.exec(
      'PRAGMA foreign_keys = ON; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; ' +
        'PRAGMA busy_timeout = 2000;',
    );
    this._db.exec(schema);
    this._key = this._signingKey();
  }

  account(phone: string): Account | undefined {
    const row = this._db.prepare('SELECT name, created FROM accounts WHERE phone = ?').get(phone);
    return row ? { name: String(row.name), created: Number(row.created) } : undefined;
  }

  /** Registers `phone`; false when it already has an account. */
  addAccount(phone: string, name: string, created: number): boolean {
    const { changes } = this._db
      .prepare(
        'INSERT INTO accounts (phone, name, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      )
      .run(phone, name, created);
    return Number(changes) === 1;
  }

  /** Registers each of `phones` that has no account yet, in one transaction. */
  addAccounts(phones: readonly string[], name: string, created: number): void {
    this._db.exec('BEGIN');
    try {
      for (const phone of phones) this.addAccount(phone, name, created);
      this._db.exec('COMMIT');
    } catch (error) {
      this._db.exec('ROLLBACK');
      throw error;
    }
  }

  /** Deletes the account and, with it, every login of it. */
  deleteAccount(phone: string): void {
    this._db.prepare('DELETE FROM accounts WHERE phone = ?').run(phone);
  }

  startLogin(login: Login): void {
    this._db
      .prepare(
        'INSERT INTO logins (family, phone, seq, rotated_at, expires, access_expires, started) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        login.family,
        login.phone,
        login.seq,
        login.rotatedAt,
        login.expires,
        login.accessExpires,
        login.started,
      );
  }

  login(family: string): Login | undefined {
    const row = this._db.prepare('SELECT * FROM logins WHERE family = ?').get(family);
    return row ? toLogin(row as unknown as LoginRow) : undefined;
  }

  /** The account's logins, oldest first. */
  loginsOf(phone: string): Login[] {
    const rows = this._db.prepare('SELECT * FROM logins WHERE phone = ? ORDER BY started, rowid');
    return rows.all(phone).map((row) => toLogin(row as unknown as LoginRow));
  }

  /** Moves the login to its next refresh token, from the one whose number is `seq`. */
  rotate(family: string, seq: number, at: number, expires: number, accessExpires: number): void {
    this._db
      .prepare(
        'UPDATE logins SET seq = ?, rotated_at = ?, expires = ?, access_expires = ? ' +
          'WHERE family = ? AND seq = ?',
      )
      .run(seq + 1, at, expires, accessExpires, family, seq);
  }

  endLogin(family: string): void {
    this._db.prepare('DELETE FROM logins WHERE family = ?').run(family);
  }

  /** Ends the logins whose refresh token has run out. */
  endExpired(now: number): void {
    this._db.prepare('DELETE FROM logins WHERE expires <= ?').run(now);
  }

  liveLogins(): number {
    return Number(this._db.prepare('SELECT count(*) AS n FROM logins').get()?.n ?? 0);
  }

  /** The refresh token of the login `family` whose number is `seq`. */
  refreshToken(family: string, seq: number): string {
    return `${family}.${seq}.${this._sign(`refresh.${family}.${seq}`)}`;
  }

  /** The access token issued with that refresh token, which runs out at `expires`. */
  accessToken(family: string, seq: number, expires: number): string {
    return `${family}.${seq}.${expires}.${this._sign(`access.${family}.${seq}.${expires}`)}`;
  }

  /**
   * The login and place a refresh token names, when the backend issued it: its signature is
   * checked, so a token made up from parts of a real one is no token of any login.
   */
  readRefreshToken(token: string): IssuedToken | null {
    const match = /^([\w-]{16,64})\.(\d{1,15})\.([\w-]{43})$/.exec(token);
    if (!match) return null;
    const [, family = '', seq = '', signature = ''] = match;
    return this._signed(`refresh.${family}.${seq}`, signature)
      ? { family, seq: Number(seq) }
      : null;
  }

  /** What an access token stands for, when the backend issued it. */
  readAccessToken(token: string): IssuedAccess | null {
    const match = /^([\w-]{16,64})\.(\d{1,15})\.(\d{1,15})\.([\w-]{43})$/.exec(token);
    if (!match) return null;
    const [, family = '', seq = '', expires = '', signature = ''] = match;
    return this._signed(`access.${family}.${seq}.${expires}`, signature)
      ? { family, seq: Number(seq), expires: Number(expires) }
      : null;
  }

  close(): void {
    this._db.close();
  }

  private _sign(what: string): string {
    return createHmac('sha256', this._key).update(what).digest('base64url');
  }

  private _signed(what: string, signature: string): boolean {
    const expected = Buffer.from(this._sign(what));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /** The key tokens are signed with: made once, on the store's first open. */
  private _signingKey(): Buffer {
    this._db
      .prepare("INSERT INTO secrets (name, value) VALUES ('refresh', ?) ON CONFLICT DO NOTHING")
      .run(randomBytes(32));
    const row = this._db.prepare("SELECT value FROM secrets WHERE name = 'refresh'").get();
    return Buffer.from(row?.value as Uint8Array);
  }
}
