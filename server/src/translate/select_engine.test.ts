import { describe, expect, it } from 'vitest';
import { testConfig, type ServerConfig } from '../config.ts';
import { DictionaryEngine } from './dictionary_engine.ts';
import { LibreEngine } from './libre_engine.ts';
import { createEngine } from './select_engine.ts';

// Never written to: these tests keep nothing on disk.
const config: ServerConfig = testConfig('/nonexistent');

describe('createEngine', () => {
  it.each<[string, Partial<ServerConfig>, unknown]>([
    ['the embedded engine without an address', {}, DictionaryEngine],
    ['the embedded engine for a blank address', { translateUrl: '  ' }, DictionaryEngine],
    ['the service when an address is set', { translateUrl: 'http://127.0.0.1:5000' }, LibreEngine],
  ])('picks %s, guarded', (_, settings, kind) => {
    expect(createEngine({ ...config, ...settings }).inner).toBeInstanceOf(kind);
  });
});
