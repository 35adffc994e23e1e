import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

const PICTURE = /^\/assets\/images\/[a-z0-9_]+\.png$/;
const appDir = new URL('../../app/', import.meta.url);

/** One file the page server answers: its content type and body. */
export interface ServedFile {
  readonly type: string;
  readonly body: string | Buffer;
}

/**
 * A page for a browser benchmark on loopback: `files` by path ("/" the page itself) and the app's
 * pictures; nothing else is served.
 */
export async function servePage(
  files: Readonly<Record<string, ServedFile>>,
): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const send = (type: string, body: string | Buffer) => {
      res.writeHead(200, { 'content-type': type });
      res.end(body);
    };
    const file = files[path];
    if (file) return send(file.type, file.body);
    // Only a plain picture name reaches the disk, so no request can walk out of the folder.
    if (PICTURE.test(path)) {
      try {
        return send('image/png', readFileSync(new URL(`public${path}`, appDir)));
      } catch {
        // fall through to 404
      }
    }
    res.writeHead(404);
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}/` };
}
