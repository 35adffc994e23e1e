import type { AppFiles, FileWriter } from '../types.ts';

/** The directory handles of a private file system, as far as the app's files use them. */
export interface DirectoryLike {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryLike>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileLike>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
}

export interface FileLike {
  getFile(): Promise<File>;
  createWritable(): Promise<{
    write(data: BlobPart): Promise<void>;
    close(): Promise<void>;
    abort?(reason?: unknown): Promise<void>;
  }>;
}

export const externalDirectory = '/external';
export const temporaryDirectory = '/tmp';

/** "/a/b/c.pdf" → ["a", "b"] and "c.pdf"; refuses empty, "." and ".." parts. */
function splitPath(path: string): { dirs: string[]; name: string } {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) {
    throw new TypeError(`not a file path: ${path}`);
  }
  const name = parts.pop() as string;
  return { dirs: parts, name };
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/**
 * The app's files under phone-like paths ("/external/…" for what the person keeps, "/tmp/…" for
 * what may go), kept in a private file system whose root `root` gives.
 */
export function createPrivateFiles(root: () => Promise<DirectoryLike>): AppFiles {
  const folderOf = async (dirs: readonly string[], create: boolean): Promise<DirectoryLike> => {
    let dir = await root();
    for (const part of dirs) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  };
  const handleOf = async (path: string, create: boolean): Promise<FileLike> => {
    const { dirs, name } = splitPath(path);
    return (await folderOf(dirs, create)).getFileHandle(name, { create });
  };

  const files: AppFiles = {
    externalStorageDirectory: async () => externalDirectory,
    temporaryDirectory: async () => temporaryDirectory,
    async read(path) {
      return (await handleOf(path, false)).getFile();
    },
    async exists(path) {
      try {
        await handleOf(path, false);
        return true;
      } catch (error) {
        if (isNotFound(error) || error instanceof TypeError) return false;
        throw error;
      }
    },
    async openWriter(path): Promise<FileWriter> {
      const writable = await (await handleOf(path, true)).createWritable();
      return {
        write: (chunk) => writable.write(chunk as BlobPart),
        close: () => writable.close(),
        async abort() {
          // A writable that cannot abort is closed; the caller removes what was written.
          await (writable.abort ? writable.abort() : writable.close()).catch(() => undefined);
        },
      };
    },
    async write(path, data) {
      const writer = await files.openWriter(path);
      try {
        await writer.write(data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data);
        await writer.close();
      } catch (error) {
        await writer.abort();
        throw error;
      }
    },
    async remove(path) {
      const { dirs, name } = splitPath(path);
      try {
        await (await folderOf(dirs, false)).removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
  };
  return files;
}
