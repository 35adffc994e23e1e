/*
 * Bundles the crypto page in memory, serves it on a loopback port, opens it in Chromium and prints
 * one line of rates per size. The first argument is a comma-separated list of sizes, the rest name
 * the subjects.
 */
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
/**
 * The entry path is relative, so the script must be started from the bench directory.
 */
const r = await build({ entryPoints: ['src/crypto_page.ts'], bundle: true, write: false, format: 'esm', platform: 'browser', target: 'es2022', minify: true });
const { createServer } = await import('node:http');
const script = r.outputFiles[0]!.text;
const server = createServer((req, res) => { res.writeHead(200, {'content-type': req.url === '/p.js' ? 'text/javascript' : 'text/html'}); res.end(req.url === '/p.js' ? script : '<script type="module" src="/p.js"></script>'); });
// Port 0 lets the system pick a free port, known only once listening.
await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
const port = (server.address() as { port: number }).port;
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--proxy-server=127.0.0.1:9', '--disable-gpu', '--disable-background-networking'] });
const page = await b.newPage();
await page.goto(`http://127.0.0.1:${port}/`);
await page.waitForFunction(() => 'envelopeBench' in globalThis);
const subjects = process.argv.slice(3);
for (const n of process.argv[2]!.split(',').map(Number)) {
  const out: string[] = [];
  for (const s of subjects) {
    let best = 0;
    // Keeps the best of three runs, which damps interference from other load. The values go in as
    // an argument because the function runs in the page and cannot see this scope.
    for (let i = 0; i < 3; i++) best = Math.max(best, (await page.evaluate(([s, n]) => (globalThis as any).envelopeBench.run(s, n, 'pUhb2XZEQ9BCwt80jvdF9ZC2qP/eTt4aWM7wfDUbDLY=', 300), [s, n] as const)).perSecond);
    out.push(`${s} ${Math.round(best)}`);
  }
  console.log(n, out.join('  '));
}
await b.close(); server.close();
