import type { RequestLogEntry } from '../../server/src/api/request_log.ts';
import type { ScriptedReply } from '../../server/src/api/scripted.ts';
import type { NeuralModelSettings, ServerConfig } from '../../server/src/config.ts';

/** How a test changes the served settings.json: a raw text, or members laid over the real ones. */
export type SettingsChange = string | { readonly merge: Readonly<Record<string, unknown>> };

export interface StandinOptions {
  readonly config?: Partial<
    Pick<ServerConfig, 'hostPlatform' | 'hostChannel' | 'contact' | 'providerApps' | 'showcase'>
  >;
  /**
   * The translation model to load (by name on the hub); the stand-in is ready once it is. None
   * leaves the dictionary alone, as every other test expects.
   */
  readonly model?: Partial<NeuralModelSettings> & { readonly name: string };
  readonly scripted?: Readonly<Record<string, ScriptedReply>>;
  readonly settings?: SettingsChange;
  /** A folder the stand-in serves under "/test-files/", for the files of scripted jobs. */
  readonly testFilesDir?: string;
}

/** Parent → stand-in process. */
export type StandinCommand =
  | { readonly id: number; readonly type: 'log' }
  | {
      readonly id: number;
      readonly type: 'script';
      readonly path: string;
      readonly reply?: ScriptedReply;
    }
  | { readonly id: number; readonly type: 'close' };

/** Stand-in process → parent. */
export type StandinEvent =
  | { readonly type: 'ready'; readonly port: number }
  | { readonly type: 'failed'; readonly message: string }
  | { readonly type: 'done'; readonly id: number; readonly log?: readonly RequestLogEntry[] };

export const OPTIONS_ENV = 'QUILLORA_STANDIN_OPTIONS';
/** The data directory every stand-in of the run copies its database from (the word book built). */
export const SEED_ENV = 'QUILLORA_E2E_SEED';
