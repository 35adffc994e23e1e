import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writePictureJob } from '../../test/picture_job.ts';
import { startStandin, type TestStandin } from '../../test/standin.ts';

let standin: TestStandin | undefined;
let dir: string | undefined;

afterEach(async () => {
  await standin?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  standin = undefined;
  dir = undefined;
});

describe('test files', () => {
  it('serves a scripted picture job’s two pictures, and nothing outside their folder', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillora-test-files-'));
    standin = await startStandin({ testFilesDir: dir });
    const { record } = writePictureJob(dir, standin.origin);
    for (const key of ['source_file', 'target_file']) {
      const reply = await fetch(String(record[key]));
      expect(reply.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await reply.arrayBuffer());
      // Bytes 1 to 3 of a PNG signature spell "PNG"; byte 0 is 0x89.
      expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
    // The slashes are percent-encoded because fetch resolves plain "../" segments itself, and the
    // server would never see them.
    const outside = await fetch(`${standin.origin}/test-files/..%2f..%2fetc%2fpasswd`);
    expect(outside.status).toBe(404);
  });

  it('is not there unless the stand-in is built with a folder', async () => {
    standin = await startStandin();
    expect((await fetch(`${standin.origin}/test-files/picture-job/source.png`)).status).toBe(404);
  });
});
