import type { ServerConfig } from '../config.ts';
import type { Database } from '../db.ts';
import type { Provider } from './account_store.ts';

/**
 * The binding call carries only the provider's user id, not proof that the caller holds it.
 * The provider stand-ins register here how to tell an id they vouch for, so that a made-up or
 * someone else's id is refused instead of opening that person's account.
 */
export type IdentityCheck = (db: Database, identity: string, config: ServerConfig) => boolean;

const checks = new Map<Provider, IdentityCheck>();

export function registerIdentityCheck(provider: Provider, check: IdentityCheck): void {
  const known = checks.get(provider);
  if (known !== undefined && known !== check) {
    throw new Error(`an identity check for "${provider}" is already registered`);
  }
  checks.set(provider, check);
}

/** True only when the provider vouches for the id: a provider without a check vouches for none. */
export function identityAccepted(
  db: Database,
  provider: Provider,
  identity: string,
  config: ServerConfig,
): boolean {
  const check = checks.get(provider);
  return check ? check(db, identity, config) : false;
}
