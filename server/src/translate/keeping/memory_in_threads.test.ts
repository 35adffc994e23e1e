/*
 * Checks that a translation stored by a document task in a pool thread is found by an engine on
 * the event loop. The two meet only in the database file under the temporary directory. The order
 * matters: the task fills the memory, the stored target is changed by hand, and only then is the
 * second engine built and asked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { makeXlsx, writeFixture } from '../../../test/document_fixtures.ts';
import { testConfig } from '../../config.ts';
import { DATABASE_FILE } from '../../db.ts';
import type { DocumentTaskInput } from '../../documents/document_task.ts';
import { taskModules } from '../../pool/shared_pool.ts';
import { WorkerPool } from '../../pool/worker_pool.ts';
import { DictionaryEngine } from '../dictionary_engine.ts';
import { chooseEngine, engineSettings } from '../select_engine.ts';
import { pooledDictionary } from '../pooled_engine.ts';

const dir = mkdtempSync(join(tmpdir(), 'memory-threads-'));
const pool = new WorkerPool({ modules: taskModules, size: 1 });
// The pool is closed first, so its thread is done with the database before the directory goes.
afterAll(async () => {
  await pool.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('one translation memory for the pool threads and the event loop', () => {
  it('serves on the event loop what a document task stored in its thread', async () => {
    const settings = engineSettings(testConfig(dir));
    // The same text stands in two cells, yet exactly one stored row is expected below.
    const input: DocumentTaskInput = {
      inputPath: await writeFixture(
        dir,
        'in.xlsx',
        makeXlsx({ rows: [['季度报告'], ['季度报告']] }),
      ),
      outputPath: join(dir, 'out.xlsx'),
      format: 'xlsx',
      from: 'zh',
      to: 'en',
      engine: settings,
    };
    await pool.run('officeTranslate', input);
    const db = new BetterSqlite3(join(dir, DATABASE_FILE));
    try {
      const rows = db
        .prepare<[], { engine: string; pair: string; source: string }>(
          'SELECT engine, pair, source FROM translation_memory',
        )
        .all();
      expect(rows).toEqual([
        { engine: new DictionaryEngine().id, pair: 'zh>en', source: '季度报告' },
      ]);
      // Marked by hand, so the answer below can only have come from the memory.
      db.prepare("UPDATE translation_memory SET target = 'Quarterly report'").run();
    } finally {
      // Runs even when the expectation fails, so no open handle is left on the file that
      // `afterAll` deletes.
      db.close();
    }
    // Takes the same settings object as the task, which is what leads both engines to one memory.
    const onEventLoop = chooseEngine(settings, pooledDictionary(pool));
    expect(await onEventLoop.translate('季度报告', 'zh', 'en')).toBe('Quarterly report');
  });
});
