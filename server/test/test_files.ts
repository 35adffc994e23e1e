import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Where a test's own files (documents, pictures of a scripted job) are served. */
export const TEST_FILES_PREFIX = '/test-files/';

/**
 * Serves the files of `dir` under "/test-files/", for job records a test scripts. Only a
 * stand-in built in code with this folder has the route; no request can add it.
 */
export async function registerTestFiles(app: FastifyInstance, dir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: dir,
    prefix: TEST_FILES_PREFIX,
    index: false,
    decorateReply: false,
  });
}
