import { randomBytes, randomInt } from 'node:crypto';
import type { Provider } from '../accounts/account_store.ts';
import { defineSchema, type Database } from '../db.ts';
import { digest, randomSecret } from '../accounts/secrets.ts';

/**
 * The people the provider stand-ins know. A few demo people exist from the start; the
 * simulated provider app can also make a new person, and gets a key with which it can come
 * back as that same person later (as a provider app stays signed in on a phone).
 */
defineSchema(
  'oauth_identities',
  `CREATE TABLE IF NOT EXISTS oauth_identities (
     provider TEXT NOT NULL CHECK (provider IN ('wx', 'qq')),
     openid TEXT NOT NULL,
     demo TEXT,
     key_hash TEXT,
     nickname TEXT NOT NULL,
     picture TEXT NOT NULL UNIQUE,
     hue INTEGER NOT NULL,
     created_at TEXT NOT NULL,
     PRIMARY KEY (provider, openid),
     CHECK ((demo IS NULL) <> (key_hash IS NULL))
   );
   CREATE UNIQUE INDEX IF NOT EXISTS oauth_identities_demo ON oauth_identities (provider, demo)
     WHERE demo IS NOT NULL;
   CREATE UNIQUE INDEX IF NOT EXISTS oauth_identities_key ON oauth_identities (provider, key_hash)
     WHERE key_hash IS NOT NULL;`,
);

export interface DemoPerson {
  readonly name: string;
  readonly nickname: string;
  readonly hue: number;
  readonly gender: '男' | '女';
}

export const demoPeople: readonly DemoPerson[] = [
  { name: 'lin', nickname: '林小雨', hue: 205, gender: '女' },
  { name: 'zhou', nickname: '周一鸣', hue: 28, gender: '男' },
  { name: 'chen', nickname: '陈思远', hue: 150, gender: '男' },
];

export interface Identity {
  readonly provider: Provider;
  readonly openid: string;
  /** The demo person's name, or undefined for a made identity. */
  readonly demo?: string;
  readonly nickname: string;
  /** Id of the drawn picture, part of its address. */
  readonly picture: string;
  readonly hue: number;
}

interface Row {
  readonly provider: Provider;
  readonly openid: string;
  readonly demo: string | null;
  readonly nickname: string;
  readonly picture: string;
  readonly hue: number;
}

const COLUMNS = 'provider, openid, demo, nickname, picture, hue';

function fromRow(row: Row): Identity {
  const { demo, ...rest } = row;
  return demo === null ? rest : { ...rest, demo };
}

/** Ids shaped as each provider's: 28 characters starting with "o", or 32 upper-case hex. */
function newOpenid(provider: Provider): string {
  return provider === 'wx'
    ? `o${randomBytes(21).toString('base64url')}`
    : randomBytes(16).toString('hex').toUpperCase();
}

function insert(db: Database, identity: Identity, keyHash: string | null): void {
  db.prepare(
    `INSERT INTO oauth_identities (${COLUMNS}, key_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    identity.provider,
    identity.openid,
    identity.demo ?? null,
    identity.nickname,
    identity.picture,
    identity.hue,
    keyHash,
    new Date().toISOString(),
  );
}

/** A demo person's identity at one provider, made on first use; undefined for an unknown name. */
export function demoIdentity(db: Database, provider: Provider, name: string): Identity | undefined {
  const person = demoPeople.find((p) => p.name === name);
  if (!person) return undefined;
  return db
    .transaction(() => {
      const known = identityWhere(db, provider, 'demo', name);
      if (known) return known;
      const made: Identity = {
        provider,
        openid: newOpenid(provider),
        demo: name,
        nickname: person.nickname,
        picture: randomSecret(12),
        hue: person.hue,
      };
      insert(db, made, null);
      return made;
    })
    .immediate();
}

/** A new person, with the key that names it from now on (only its digest is kept). */
export function makeIdentity(
  db: Database,
  provider: Provider,
): { identity: Identity; key: string } {
  const key = randomSecret();
  const identity: Identity = {
    provider,
    openid: newOpenid(provider),
    nickname: `新用户${randomInt(1000, 10000)}`,
    picture: randomSecret(12),
    hue: randomInt(0, 360),
  };
  insert(db, identity, digest(key));
  return { identity, key };
}

/** Columns an identity is looked up by; each is unique per provider. */
type LookupColumn = 'key_hash' | 'openid' | 'picture' | 'demo';

function identityWhere(
  db: Database,
  provider: Provider,
  column: LookupColumn,
  value: string,
): Identity | undefined {
  const row = db
    .prepare<[string, string], Row>(
      `SELECT ${COLUMNS} FROM oauth_identities WHERE provider = ? AND ${column} = ?`,
    )
    .get(provider, value);
  return row ? fromRow(row) : undefined;
}

/** The made identity a key names. */
export function identityByKey(db: Database, provider: Provider, key: string): Identity | undefined {
  return identityWhere(db, provider, 'key_hash', digest(key));
}

export function identityByOpenid(
  db: Database,
  provider: Provider,
  openid: string,
): Identity | undefined {
  return identityWhere(db, provider, 'openid', openid);
}

export function identityByPicture(
  db: Database,
  provider: Provider,
  picture: string,
): Identity | undefined {
  return identityWhere(db, provider, 'picture', picture);
}

export function genderOf(identity: Identity): string {
  return demoPeople.find((p) => p.name === identity.demo)?.gender ?? '';
}
