/**
 * A converter for tests: one `soffice --headless --convert-to` per call, each with a profile
 * of its own, so calls may run side by side. Slow (a process start per call) but needs nothing
 * beyond LibreOffice itself.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  ConverterMissing,
  type ConvertFormat,
  type ConvertOptions,
  type DocumentConverter,
} from '../src/documents/office/converter_types.ts';

export function sofficeConverter(): DocumentConverter {
  return {
    async convert(
      input: string,
      output: string,
      format: ConvertFormat,
      signal?: AbortSignal,
      options: ConvertOptions = {},
    ) {
      // One temporary directory holds both the profile and the output, so the single removal in
      // `finally` clears everything, whether the conversion succeeds or throws.
      const work = mkdtempSync(join(tmpdir(), 'quillora-soffice-'));
      try {
        await new Promise<void>((resolve, reject) => {
          const child = spawn(
            'soffice',
            [
              `-env:UserInstallation=${pathToFileURL(join(work, 'profile')).href}`,
              '--headless',
              ...(options.importFilter ? [`--infilter=${options.importFilter}`] : []),
              '--convert-to',
              format,
              '--outdir',
              join(work, 'out'),
              input,
            ],
            { stdio: 'ignore', ...(signal ? { signal } : {}) },
          );
          // ENOENT here means the `soffice` program could not be started because it was not found.
          // An abort through `signal` also arrives as an error and is passed on unchanged.
          child.on('error', (error: NodeJS.ErrnoException) =>
            reject(error.code === 'ENOENT' ? new ConverterMissing('未安装 LibreOffice') : error),
          );
          // `code` is null when a signal ended the process, so that rejects too. After an earlier
          // 'error' this second settlement has no effect.
          child.on('exit', (code) =>
            code === 0 ? resolve() : reject(new Error(`soffice exited with ${code}`)),
          );
        });
        // soffice names its result after the input: "/a/report.docx" converted to "pdf" is
        // expected at out/report.pdf.
        const made = join(work, 'out', `${basename(input, extname(input))}.${format}`);
        // The move must come before `finally` deletes the directory; it throws if soffice exited
        // with 0 but left no such file.
        renameSync(made, output);
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    },
    async close() {},
  };
}
