import type { PreferencesStore } from '../platform/types.ts';

/**
 * Every key of the preferences store with the type it holds. Readers and writers go through
 * this table, so a key is spelt once and always read with the type it was written with.
 */
export type PreferenceType = 'bool' | 'int' | 'text' | 'textList';

export interface PreferenceKey<T extends PreferenceType> {
  readonly key: string;
  readonly type: T;
}

function key<T extends PreferenceType>(name: string, type: T): PreferenceKey<T> {
  return { key: name, type };
}

export const PreferenceKeys = {
  /** Privacy consent given. */
  READ_AGGREMENT: key('READ_AGGREMENT', 'bool'),
  /** `user_id` of the current API server account. */
  USER_ID: key('USER_ID', 'int'),
  /** `user_id` and `token` of the scan server account. */
  SCAN_USER_ID: key('SCAN_USER_ID', 'int'),
  SCAN_USER_TOKEN: key('SCAN_USER_TOKEN', 'text'),
  /** JSON forms of the chosen source and target languages. */
  TEXT_LANGUAGE_ORIGINAL: key('TEXT_LANGUAGE_ORIGINAL', 'text'),
  TEXT_LANGUAGE_TRANSLATION: key('TEXT_LANGUAGE_TRANSLATION', 'text'),
  /** `lang_id` texts of the frequent languages, newest first. */
  TEXT_LANGUAGE_ORIGINAL_FREQUENTLY: key('TEXT_LANGUAGE_ORIGINAL_FREQUENTLY', 'textList'),
  TEXT_LANGUAGE_TRANSLATION_FREQUENTLY: key('TEXT_LANGUAGE_TRANSLATION_FREQUENTLY', 'textList'),
  /** The text history: translations and their sources, paired by position, newest first. */
  TEXT_TRANSLATION_HISTORY: key('TEXT_TRANSLATION_HISTORY', 'textList'),
  TEXT_TRANSLATION_HISTORY_SOURCE: key('TEXT_TRANSLATION_HISTORY_SOURCE', 'textList'),
  /**
   * The language ids of the history entries as "sl,tl", paired by position from the newest;
   * entries kept before it was written have no element here.
   */
  TEXT_TRANSLATION_HISTORY_LANGUAGES: key('TEXT_TRANSLATION_HISTORY_LANGUAGES', 'textList'),
  /** Seconds since 1970 when the app last went to the background; 0 once used. */
  AppLifecycleStatePaused: key('AppLifecycleStatePaused', 'int'),
  /** JSON form of the last splash ad slot; an empty text when the last list had none. */
  openscreenad: key('openscreenad', 'text'),
  /** Written false just before the host wipes the app's data on withdrawal of consent. */
  allowPermissons: key('allowPermissons', 'bool'),
} as const;

type ValueOf<T extends PreferenceType> = T extends 'bool'
  ? boolean
  : T extends 'int'
    ? number
    : T extends 'text'
      ? string
      : string[];

export async function readPreference<T extends PreferenceType>(
  store: PreferencesStore,
  { key: name, type }: PreferenceKey<T>,
): Promise<ValueOf<T> | undefined> {
  switch (type) {
    case 'bool':
      return (await store.getBool(name)) as ValueOf<T> | undefined;
    case 'int':
      return (await store.getInt(name)) as ValueOf<T> | undefined;
    case 'text':
      return (await store.getString(name)) as ValueOf<T> | undefined;
    default:
      return (await store.getStringList(name)) as ValueOf<T> | undefined;
  }
}

export async function writePreference<T extends PreferenceType>(
  store: PreferencesStore,
  { key: name, type }: PreferenceKey<T>,
  value: ValueOf<T>,
): Promise<void> {
  switch (type) {
    case 'bool':
      return store.setBool(name, value as boolean);
    case 'int':
      return store.setInt(name, value as number);
    case 'text':
      return store.setString(name, value as string);
    default:
      return store.setStringList(name, value as string[]);
  }
}
