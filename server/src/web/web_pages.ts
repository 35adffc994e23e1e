/*
 * Builds a fixed table from address to page at startup, rendering the legal texts and reading the
 * listed files into memory, then registers one GET route per entry. Requests are answered from
 * that table, so no request path ever reaches the file system, and an edited page shows up only
 * after a restart. The web version, job and chat calls are registered after the pages.
 */
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { legalPages, renderLegalPage } from './legal_pages.ts';
import { registerWebVersion } from './web_version.ts';
import { registerChatApi } from './chat_api.ts';
import { registerWebJobs } from './web_jobs.ts';
import type { JobService } from '../documents/jobs/job_service.ts';
import { LEGAL } from './web_paths.ts';

/** Files under pages/, served at "/web/" + their path. */
const staticFiles = [
  'index.html',
  'web_version.js',
  'web_jobs.js',
  'web_conversions.js',
  'picture_address.js',
  'logo.svg',
  'chat-client/index.html',
  'chat-client/chat.js',
  'chat-client/user_avatar.svg',
  'chat-client/agent_avatar.svg',
  'icp/index.html',
];

/**
 * Resolved from this module's own address, so the server can be started from any working
 * directory.
 */
const pagesDir = fileURLToPath(new URL('./pages/', import.meta.url));

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.svg': 'image/svg+xml',
};

/**
 * Serves the web version, the legal texts and the customer-service chat page with their
 * pictures and calls.
 */
export async function registerWebPages(app: FastifyInstance, jobs: JobService): Promise<void> {
  const pages = new Map<string, { body: Buffer | string; type: string }>();
  for (const page of legalPages) {
    pages.set(LEGAL + page.file, { body: renderLegalPage(page), type: types['.html']! });
  }
  for (const file of staticFiles) {
    const type = types[extname(file)] ?? 'application/octet-stream';
    // A listed file that is missing throws here, which stops registration at startup instead of
    // giving a 404 later.
    pages.set(`/web/${file}`, { body: readFileSync(join(pagesDir, file)), type });
  }
  const home = pages.get('/web/index.html');
  // The home page answers at both addresses with the same entry, so its file is read once.
  if (home) pages.set('/web/', home);
  for (const [path, page] of pages) {
    app.get(path, async (_request, reply) => reply.type(page.type).send(page.body));
  }
  registerWebVersion(app);
  await registerWebJobs(app, jobs);
  registerChatApi(app);
}
