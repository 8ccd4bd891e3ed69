type Part = string | { uri: string };

function join(parts: Part[]): string {
  return parts
    .map((p, i) => {
      const text = typeof p === 'string' ? p : p.uri;
      return i === 0 ? text.replace(/\/+$/, '') : text.replace(/^\/+|\/+$/g, '');
    })
    .join('/');
}

export const FAKE_CACHE = 'file:///data/user/0/campus/cache';

const TYPES: Readonly<Record<string, string>> = { pdf: 'application/pdf', png: 'image/png' };

export interface FakeDownload {
  url: string;
  to: string;
  headers: Record<string, string>;
}

/**
 * expo-file-system's Paths, Directory and File over an in-memory disk (the folders and the
 * files by address), with File.downloadFileAsync recording each download and failing when told.
 */
export function createFakeDownloadFileSystem() {
  const folders = new Set<string>([FAKE_CACHE]);
  const files = new Set<string>();
  const downloads: FakeDownload[] = [];
  const faults = { download: null as Error | null, delete: null as Error | null };

  const inside = (set: Set<string>, uri: string) => [...set].filter((p) => p.startsWith(`${uri}/`));
  const direct = (set: Set<string>, uri: string) =>
    inside(set, uri).filter((p) => !p.slice(uri.length + 1).includes('/'));

  class Directory {
    readonly uri: string;
    constructor(...parts: Part[]) {
      this.uri = join(parts);
    }
    get exists(): boolean {
      return folders.has(this.uri);
    }
    create(options?: { intermediates?: boolean; idempotent?: boolean }): void {
      if (this.exists && !options?.idempotent) throw new Error(`${this.uri} exists`);
      folders.add(this.uri);
    }
    list(): (Directory | File)[] {
      return [
        ...direct(folders, this.uri).map((p) => new Directory(p)),
        ...direct(files, this.uri).map((p) => new File(p)),
      ];
    }
    delete(): void {
      if (faults.delete) throw faults.delete;
      if (!folders.delete(this.uri)) throw new Error(`${this.uri} does not exist`);
      inside(folders, this.uri).forEach((p) => folders.delete(p));
      inside(files, this.uri).forEach((p) => files.delete(p));
    }
  }

  class File {
    readonly uri: string;
    constructor(...parts: Part[]) {
      this.uri = join(parts);
    }
    get exists(): boolean {
      return files.has(this.uri);
    }
    get type(): string {
      return TYPES[this.uri.split('.').pop() ?? ''] ?? '';
    }
    delete(): void {
      if (faults.delete) throw faults.delete;
      if (!files.delete(this.uri)) throw new Error(`${this.uri} does not exist`);
    }
    static async downloadFileAsync(
      url: string,
      to: File,
      options?: { headers?: Record<string, string> },
    ): Promise<File> {
      if (faults.download) throw faults.download;
      const parent = to.uri.slice(0, to.uri.lastIndexOf('/'));
      if (!folders.has(parent)) throw new Error(`No directory ${parent}`);
      downloads.push({ url, to: to.uri, headers: options?.headers ?? {} });
      files.add(to.uri);
      return to;
    }
  }

  return {
    __esModule: true,
    folders,
    files,
    downloads,
    faults,
    Directory,
    File,
    Paths: {
      get cache() {
        return new Directory(FAKE_CACHE);
      },
    },
  };
}

export type FakeDownloadFileSystem = ReturnType<typeof createFakeDownloadFileSystem>;
