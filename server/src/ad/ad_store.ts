/*
 * Keeps the ad slots, the named ad settings and the reported ad events in three SQLite tables. The
 * tables are declared when the module loads, and seedAdTables must have run on a database before
 * its readers have anything to give. Slots and settings are stored as whole JSON texts and parsed
 * again on each read, so a caller gets fresh objects and a changed row shows on the next call.
 */
import { defineSchema, type Database } from '../db.ts';
import type { AdSeed, JsonObject } from './ad_seed.ts';

defineSchema(
  'ad_1',
  `CREATE TABLE IF NOT EXISTS ad_slots (
     position INTEGER PRIMARY KEY,
     aid TEXT NOT NULL UNIQUE,
     advert_location TEXT NOT NULL,
     slot_json TEXT NOT NULL
   );
   CREATE TABLE IF NOT EXISTS ad_settings (
     name TEXT PRIMARY KEY,
     value_json TEXT NOT NULL
   );
   CREATE TABLE IF NOT EXISTS ad_events (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     info_id TEXT NOT NULL,
     app_name TEXT NOT NULL,
     channel TEXT,
     version_code TEXT NOT NULL,
     create_user_id TEXT NOT NULL,
     info1 TEXT NOT NULL,
     created_at TEXT NOT NULL
   );`,
);

/**
 * The marker is a row of ad_settings too, so this name must differ from the setting names below:
 * name is the primary key.
 */
const SEEDED = 'seeded';
export const GENERAL_SETTINGS = 'generalSettings';
export const APP_INFO = 'appInfo';

/**
 * Fills the ad tables from the seed the first time a data directory is used. A marker row is
 * written with them, so slots removed or changed later are not brought back by a restart.
 */
export function seedAdTables(db: Database, seed: AdSeed): boolean {
  // Marker and rows commit together. If a slot insert fails, say on a repeated aid, the marker is
  // rolled back too and the next start seeds again.
  const run = db.transaction(() => {
    const marked = db
      .prepare('INSERT OR IGNORE INTO ad_settings (name, value_json) VALUES (?, ?)')
      .run(SEEDED, JSON.stringify(new Date().toISOString()));
    // No change means the marker row was there already, so the seed is ignored.
    if (marked.changes === 0) return false;
    const slot = db.prepare(
      'INSERT INTO ad_slots (position, aid, advert_location, slot_json) VALUES (?, ?, ?, ?)',
    );
    seed.slots.forEach((entry, position) =>
      slot.run(
        position,
        String(entry['aid']),
        String(entry['advert_location']),
        JSON.stringify(entry),
      ),
    );
    const setting = db.prepare('INSERT INTO ad_settings (name, value_json) VALUES (?, ?)');
    setting.run(GENERAL_SETTINGS, JSON.stringify(seed.generalSettings));
    setting.run(APP_INFO, JSON.stringify(seed.appInfo));
    return true;
  });
  // Takes the write lock at the start, so two processes opening a new database cannot both seed
  // it.
  return run.immediate();
}

/** Every slot, in list order. */
export function adSlots(db: Database): JsonObject[] {
  return db
    .prepare<[], { slot_json: string }>('SELECT slot_json FROM ad_slots ORDER BY position')
    .all()
    .map((row) => JSON.parse(row.slot_json) as JsonObject);
}

export function adSetting(db: Database, name: string): JsonObject {
  const row = db
    .prepare<[string], { value_json: string }>('SELECT value_json FROM ad_settings WHERE name = ?')
    .get(name);
  // An unknown name reads as an empty object, not as an error.
  return row ? (JSON.parse(row.value_json) as JsonObject) : {};
}

export interface AdEvent {
  readonly info_id: string;
  readonly app_name: string;
  readonly channel: string | null;
  readonly version_code: string;
  readonly create_user_id: string;
  readonly info1: string;
}

export function addAdEvent(db: Database, event: AdEvent): void {
  db.prepare(
    `INSERT INTO ad_events
       (info_id, app_name, channel, version_code, create_user_id, info1, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    event.info_id,
    event.app_name,
    event.channel,
    event.version_code,
    event.create_user_id,
    event.info1,
    new Date().toISOString(),
  );
}

/** The reported events, oldest first. */
export function adEvents(db: Database): AdEvent[] {
  return db
    .prepare<[], AdEvent>(
      `SELECT info_id, app_name, channel, version_code, create_user_id, info1
         FROM ad_events ORDER BY id`,
    )
    .all();
}
