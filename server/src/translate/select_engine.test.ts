import { describe, expect, it } from 'vitest';
import type { ServerConfig } from '../config.ts';
import { DictionaryEngine } from './dictionary_engine.ts';
import { LibreEngine } from './libre_engine.ts';
import { createEngine } from './select_engine.ts';

const config: ServerConfig = {
  dataDir: '/nonexistent',
  mainKey: '',
  scanKey: '',
  contact: '',
  hostChannel: 'web',
};

describe('createEngine', () => {
  it.each<[string, Partial<ServerConfig>, unknown]>([
    ['the embedded engine without an address', {}, DictionaryEngine],
    ['the embedded engine for a blank address', { translateUrl: '  ' }, DictionaryEngine],
    ['the service when an address is set', { translateUrl: 'http://127.0.0.1:5000' }, LibreEngine],
  ])('picks %s', (_, settings, kind) => {
    expect(createEngine({ ...config, ...settings })).toBeInstanceOf(kind);
  });
});
