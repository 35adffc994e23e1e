/**
 * A private file system in memory, shaped like the browser's directory handles as far as the
 * web host uses them, for tests that run where there is none.
 */
export class FakeDirectory {
  readonly kind = 'directory';
  readonly files = new Map<string, Blob>();
  readonly dirs = new Map<string, FakeDirectory>();
  /** Names whose removal fails, as an entry held open elsewhere does. */
  readonly locked = new Set<string>();

  constructor(readonly name: string) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectory> {
    let dir = this.dirs.get(name);
    if (!dir) {
      if (!options?.create) throw new DOMException(`${name} not found`, 'NotFoundError');
      dir = new FakeDirectory(name);
      this.dirs.set(name, dir);
    }
    return dir;
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    if (name.includes('/') || name === '.' || name === '..')
      throw new TypeError(`Bad name ${name}`);
    if (!this.files.has(name)) {
      if (!options?.create) throw new DOMException(`${name} not found`, 'NotFoundError');
      this.files.set(name, new Blob([]));
    }
    return {
      kind: 'file' as const,
      name,
      getFile: async () => new File([this.files.get(name) ?? new Blob([])], name),
      createWritable: async () => {
        const parts: BlobPart[] = [];
        return {
          write: async (data: BlobPart) => void parts.push(data),
          close: async () => void this.files.set(name, new Blob(parts)),
        };
      },
    };
  }

  async *keys(): AsyncGenerator<string> {
    yield* [...this.dirs.keys(), ...this.files.keys()];
  }

  async removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    if (this.locked.has(name))
      throw new DOMException(`${name} is in use`, 'NoModificationAllowedError');
    const dir = this.dirs.get(name);
    if (dir && (dir.files.size > 0 || dir.dirs.size > 0) && !options?.recursive) {
      throw new DOMException(`${name} is not empty`, 'InvalidModificationError');
    }
    if (!this.dirs.delete(name) && !this.files.delete(name)) {
      throw new DOMException(`${name} not found`, 'NotFoundError');
    }
  }
}

/** A storage manager whose private file system is `root`. */
export function fakeStorageManager(root: FakeDirectory): StorageManager {
  return { getDirectory: async () => root } as unknown as StorageManager;
}
