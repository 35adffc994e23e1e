import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the server answers one path: the body in chunks, or a cut after some of them. */
export interface ServedFile {
  readonly body: Uint8Array;
  readonly type?: string;
  /** Bytes per written chunk; the whole body at once when absent. */
  readonly chunk?: number;
  /** Closes the connection after this many bytes, with the full length announced. */
  readonly cutAfter?: number;
}

export interface FileServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly files: Map<string, ServedFile>;
  /** Every request's path and query, oldest first. */
  readonly requests: URL[];
  close(): Promise<void>;
}

const pause = () => new Promise((resolve) => setTimeout(resolve, 5));

/** A plain file host on a loopback port, standing for where a job's files are served. */
export async function startFileServer(): Promise<FileServer> {
  const files = new Map<string, ServedFile>();
  const requests: URL[] = [];
  const server = createServer((request: IncomingMessage, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    requests.push(url);
    const file = files.get(url.pathname);
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': file.type ?? 'application/octet-stream',
      'content-length': String(file.body.byteLength),
    });
    void (async () => {
      const size = file.chunk ?? file.body.byteLength;
      for (let at = 0; at < file.body.byteLength; at += size) {
        if (file.cutAfter !== undefined && at >= file.cutAfter) {
          response.destroy();
          return;
        }
        response.write(file.body.subarray(at, at + size));
        await pause();
      }
      response.end();
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    files,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Bytes that differ from place to place, so a shifted or dropped chunk shows. */
export function patternBytes(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 31 + (i >> 8)) % 251);
}
