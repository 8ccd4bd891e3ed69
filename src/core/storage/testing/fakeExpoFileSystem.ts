type Operation = 'read' | 'write' | 'move' | 'delete' | 'list';

/** The files of the fake file system by address, and the faults to raise next. */
export class FakeDisk {
  readonly files = new Map<string, string>();
  readonly directories = new Set<string>();
  private readonly faults = new Map<Operation, number>();
  private failing: (operation: Operation, uri: string) => boolean = () => false;
  private turns: (operation: Operation, uri: string) => number = () => 0;

  /** The next `times` calls of `operation` fail as the device's file system would. */
  failNext(operation: Operation, times = 1): void {
    this.faults.set(operation, times);
  }

  /** From now on each call for which `fails` says so fails (after any `failNext` ones). */
  failWhen(fails: (operation: Operation, uri: string) => boolean): void {
    this.failing = fails;
  }

  /**
   * A slow disk: from now on each read, write and move first waits `turns` turns of the event
   * loop, so that other calls run meanwhile. (Removing a file is synchronous in expo-file-system.)
   */
  slow(turns: (operation: Operation, uri: string) => number): void {
    this.turns = turns;
  }

  async pause(operation: Operation, uri: string): Promise<void> {
    for (let n = this.turns(operation, uri); n > 0; n--) {
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }

  check(operation: Operation, uri: string): void {
    const left = this.faults.get(operation) ?? 0;
    if (left > 0) this.faults.set(operation, left - 1);
    else if (!this.failing(operation, uri)) return;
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
    list(): File[] {
      disk.check('list', this.uri);
      if (!this.exists) throw new Error(`No directory ${this.uri}`);
      const base = `${this.uri}/`;
      return [...disk.files.keys()]
        .filter((u) => u.startsWith(base) && !u.slice(base.length).includes('/'))
        .map((u) => new File(u));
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
    get name(): string {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    async text(): Promise<string> {
      await disk.pause('read', this.uri);
      disk.check('read', this.uri);
      const text = disk.files.get(this.uri);
      if (text === undefined) throw new Error(`${this.uri} does not exist`);
      return text;
    }
    async write(content: string): Promise<void> {
      await disk.pause('write', this.uri);
      disk.check('write', this.uri);
      if (!disk.directories.has(this.parent)) throw new Error(`No directory ${this.parent}`);
      disk.files.set(this.uri, content);
    }
    async move(to: File, options?: { overwrite?: boolean }): Promise<void> {
      await disk.pause('move', this.uri);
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
