import type { DocumentConverter } from '../office/converter_types.ts';

/**
 * A converter made on its first conversion and closed again once it has had nothing to do for
 * `quietMs` (warm LibreOffice processes hold over a GiB between them); the next conversion
 * makes a fresh one. A conversion in progress is never cut short: the quiet period starts when
 * the last one settles.
 */
export function idleClosingConverter(
  make: () => DocumentConverter,
  quietMs?: number,
): DocumentConverter {
  let made: DocumentConverter | undefined;
  let running = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const closeIdle = () => {
    timer = undefined;
    const idle = made;
    made = undefined;
    void idle?.close().catch(() => {});
  };
  return {
    async convert(input, output, format, signal, options) {
      clearTimeout(timer);
      timer = undefined;
      made ??= make();
      running += 1;
      try {
        return await made.convert(input, output, format, signal, options);
      } finally {
        running -= 1;
        if (running === 0 && quietMs !== undefined) {
          timer = setTimeout(closeIdle, quietMs);
          timer.unref();
        }
      }
    },
    async close() {
      clearTimeout(timer);
      const last = made;
      made = undefined;
      await last?.close();
    },
  };
}
