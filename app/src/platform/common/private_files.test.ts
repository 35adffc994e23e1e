/*
 * Runs the private files against an in-memory directory: a full write, replace and remove cycle,
 * then paths that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { FakeDirectory } from '../fake/fake_opfs.ts';
import { createPrivateFiles } from './private_files.ts';

describe('the app private files', () => {
  it('writes, reads, replaces and removes files under phone-like paths', async () => {
    const root = new FakeDirectory('');
    const files = createPrivateFiles(async () => root);
    const dir = await files.externalStorageDirectory();
    await files.write(`${dir}/报告_translate.docx`, new Uint8Array([1, 2, 3]));
    // The second write is shorter, so leftover bytes of the first would show in the read below.
    await files.write(`${dir}/报告_translate.docx`, new Uint8Array([9]));
    expect(
      new Uint8Array(await (await files.read(`${dir}/报告_translate.docx`)).arrayBuffer()),
    ).toEqual(new Uint8Array([9]));
    expect(await files.exists(`${dir}/报告_translate.docx`)).toBe(true);
    await files.remove(`${dir}/报告_translate.docx`);
    // Removing a file that is already gone counts as success.
    await files.remove(`${dir}/报告_translate.docx`);
    expect(await files.exists(`${dir}/报告_translate.docx`)).toBe(false);
    await expect(files.read(`${dir}/missing.pdf`)).rejects.toThrow();
  });

  // The first and last have no parts once empty ones are dropped; the middle two contain a dot
  // part.
  it.each(['/', '/tmp/../secret', '/tmp/./x', ''])('refuses the path %j', async (path) => {
    const files = createPrivateFiles(async () => new FakeDirectory(''));
    await expect(files.write(path, new Uint8Array(1))).rejects.toThrow(TypeError);
    // `exists` turns the same TypeError into false instead of throwing.
    expect(await files.exists(path)).toBe(false);
  });
});
