/*
 * Checks which engine a server configuration leads to, and how environment variables become the
 * model's settings. The first group looks inside the guarded engine that createEngine returns; the
 * second calls neuralModelSettings with small hand-made environments, covering defaults, cache
 * folders and refused values.
 */
import { describe, expect, it } from 'vitest';
import {
  ConfigError,
  DEFAULT_TRANSLATE_MODEL,
  neuralModelSettings,
  testConfig,
  type ServerConfig,
} from '../config.ts';
import { DictionaryEngine } from './dictionary_engine.ts';
import { LibreEngine } from './libre_engine.ts';
import { NeuralEngine } from './neural/neural_engine.ts';
import { createEngine } from './select_engine.ts';

// Never written to: these tests keep nothing on disk.
const config: ServerConfig = testConfig('/nonexistent');

// Only chosen, never started: no process is spawned by these tests.
const model = neuralModelSettings({ TRANSLATE_MODEL: 'owner/model' });

describe('createEngine', () => {
  it.each<[string, Partial<ServerConfig>, unknown]>([
    ['the embedded engine without an address', {}, DictionaryEngine],
    ['the embedded engine for a blank address', { translateUrl: '  ' }, DictionaryEngine],
    ['the service when an address is set', { translateUrl: 'http://127.0.0.1:5000' }, LibreEngine],
    ['the model when one is set', { translateModel: model }, NeuralEngine],
    [
      'the service over the model',
      { translateModel: model, translateUrl: 'http://127.0.0.1:5000' },
      LibreEngine,
    ],
  ])('picks %s, guarded', (_, settings, kind) => {
    // The guard wraps whichever engine is chosen, so the choice shows on inner. A blank address is
    // trimmed to nothing and counts as unset, while a real one leaves the model out of the
    // settings altogether.
    expect(createEngine({ ...config, ...settings }).inner).toBeInstanceOf(kind);
  });
});

describe('the translation model settings', () => {
  it.each<[string, NodeJS.ProcessEnv, string | undefined]>([
    ['the default model when nothing is set', {}, DEFAULT_TRANSLATE_MODEL],
    ['no model for "off"', { TRANSLATE_MODEL: 'off' }, undefined],
    ['a folder even with "off"', { TRANSLATE_MODEL: 'off', TRANSLATE_MODEL_DIR: '/m' }, 'off'],
    ['another hub name', { TRANSLATE_MODEL: 'owner/other-1.0' }, 'owner/other-1.0'],
  ])('gives %s', (_, env, name) => {
    // HOME is given first so that a row can override it. With "off" and no folder there are no
    // settings at all, hence the optional access; with a folder the settings exist and the name
    // stays "off".
    expect(neuralModelSettings({ HOME: '/home/u', ...env })?.name).toBe(name);
  });

  it('keeps the environment and the converted models in the user cache', () => {
    // Only the listed fields are compared, so other settings may be added without touching this
    // test.
    expect(neuralModelSettings({ XDG_CACHE_HOME: '/c' })).toMatchObject({
      pythonEnv: '/c/quillora/python',
      modelCache: '/c/quillora/models',
      computeType: 'float32',
      timeoutSeconds: 120,
    });
  });

  it.each([
    { TRANSLATE_MODEL: 'no-owner' },
    { TRANSLATE_MODEL: 'a/b/c' },
    { TRANSLATE_COMPUTE: 'int4' },
    { TRANSLATE_TIMEOUT_SECONDS: '0' },
    { TRANSLATE_THREADS: 'many' },
  ])('refuses %o', (env) => {
    // The call sits in a function so that expect can catch the throw; each row sets a single
    // variable, so that one value must cause the refusal.
    expect(() => neuralModelSettings(env)).toThrow(ConfigError);
  });
});
