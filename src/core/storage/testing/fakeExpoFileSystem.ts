type Operation = 'read' | 'write' | 'move' | 'delete';

/** The files of the fake file system by address, and the faults to raise next. */
export class FakeDisk {
  readonly files = new Map<string, string>();
  readonly directories = new Set<string>();
  private readonly faults = new Map<Operation, number>();

  /** The next `times` calls of `operation` fail as the device's file system would. */
  failNext(operation: Operation, times = 1): void {
    this.faults.set(operation, times);
  }

  check(operation: Operation, uri: string): void {
    const left = this.faults.get(operation) ?? 0;
    if (left === 0) return;
    this.faults.set(operation, left - 1);
    throw Object.assign(new Error(`Simulated ${operation} failure of ${uri}`), {
      code: 'ERR_FILE_SYSTEM',
    });
  }

  /** The names of the files in `folder` (the documents directory's sub-folder). */
  namesIn(folder: string): string[] {
    const base = `${DOCUMENTS}/${folder}/`;
    return [...this.files.keys()]
      .filter((u) => u.startsWith(base))
      .map((u) => u.slice(base.length));
  }
}

const DOCUMENTS = 'file:///data/user/0/campus/files';

type Part = string | { uri: string };

function join(parts: Part[]): string {
  return parts
    .map((p, i) => {
      const text = typeof p === 'string' ? p : p.uri;
      return i === 0 ? text.replace(/\/+$/, '') : text.replace(/^\/+|\/+$/g, '');
    })
    .join('/');
}

/** expo-file-system's File, Directory and Paths over one `FakeDisk`. */
export function createFakeExpoFileSystem() {
  const disk = new FakeDisk();

  class Directory {
    readonly uri: string;
    constructor(...parts: Part[]) {
      this.uri = join(parts);
    }
    get exists(): boolean {
      return disk.directories.has(this.uri);
    }
    create(options?: { intermediates?: boolean; idempotent?: boolean }): void {
      if (this.exists && !options?.idempotent) throw new Error(`${this.uri} exists`);
      disk.directories.add(this.uri);
    }
  }

  class File {
    readonly uri: string;
    constructor(...parts: Part[]) {
      this.uri = join(parts);
    }
    private get parent(): string {
      return this.uri.slice(0, this.uri.lastIndexOf('/'));
    }
    get exists(): boolean {
      return disk.files.has(this.uri);
    }
    async text(): Promise<string> {
      disk.check('read', this.uri);
      const text = disk.files.get(this.uri);
      if (text === undefined) throw new Error(`${this.uri} does not exist`);
      return text;
    }
    async write(content: string): Promise<void> {
      disk.check('write', this.uri);
      if (!disk.directories.has(this.parent)) throw new Error(`No directory ${this.parent}`);
      disk.files.set(this.uri, content);
    }
    async move(to: File, options?: { overwrite?: boolean }): Promise<void> {
      disk.check('move', this.uri);
      const text = disk.files.get(this.uri);
      if (text === undefined) throw new Error(`${this.uri} does not exist`);
      if (disk.files.has(to.uri) && !options?.overwrite) throw new Error(`${to.uri} exists`);
      disk.files.delete(this.uri);
      disk.files.set(to.uri, text);
    }
    delete(): void {
      disk.check('delete', this.uri);
      // As on iOS: removing what is not there fails.
      if (!disk.files.delete(this.uri)) throw new Error(`${this.uri} does not exist`);
    }
  }

  return {
    __esModule: true,
    disk,
    File,
    Directory,
    Paths: {
      get document() {
        return new Directory(DOCUMENTS);
      },
    },
  };
}

export type FakeExpoFileSystem = ReturnType<typeof createFakeExpoFileSystem>;
