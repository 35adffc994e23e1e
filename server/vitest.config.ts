import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    testTimeout: 20000,
    // Test files spend much of their time waiting on the stand-in, LibreOffice and other child
    // processes, so two share a 2-core machine well; a larger one keeps a core for the rest.
    maxWorkers: Math.max(2, availableParallelism() - 1),
  },
});
