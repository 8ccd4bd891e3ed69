type Part = string | { uri: string };

// What expo-file-system's path joining escapes in each later part (src/pathUtilities/url.ts,
// encodeURLChars), "%" first so that no escape is escaped again.
const ESCAPED: readonly [RegExp, string][] = [
  [/%/g, '%25'],
  [/\\/g, '%5C'],
  [/\n/g, '%0A'],
  [/\r/g, '%0D'],
  [/\t/g, '%09'],
  [/ /g, '%20'],
  [/\?/g, '%3F'],
  [/#/g, '%23'],
];

/**
 * Paths.join of expo-file-system 58 (src/pathUtilities/index.ts): the later parts, escaped as
 * above, are joined onto the first one's URL path, and the URL then encodes what else a path
 * cannot hold (non-ASCII characters as UTF-8): "成绩单.pdf" is saved as "%E6%88%90…".
 */
function join(parts: Part[]): string {
  const [first = '', ...rest] = parts.map((p) => (typeof p === 'string' ? p : p.uri));
  const url = new URL(first);
  const escaped = rest.map((part) =>
    ESCAPED.reduce((text, [from, to]) => text.replace(from, to), part),
  );
  url.pathname = [url.pathname, ...escaped].join('/').replace(/\/{2,}/g, '/');
  return url.toString();
}

/** File.name: the last part of the decoded path, the name the system shows. */
function nameOf(uri: string): string {
  const path = decodeURIComponent(new URL(uri).pathname);
  return path.slice(path.lastIndexOf('/') + 1);
}

export const FAKE_CACHE = 'file:///data/user/0/campus/cache';

const TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

export interface FakeDownload {
  url: string;
  to: string;
  headers: Record<string, string>;
}

/**
 * expo-file-system's Paths, Directory and File over an in-memory disk (the folders and the
 * files by address), with File.downloadFileAsync recording each download and failing when told.
 * Addresses are made as the module makes them (read: src/pathUtilities/index.ts, url.ts,
 * src/File.ts, src/Directory.ts).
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
    get name(): string {
      return nameOf(this.uri);
    }
    get type(): string {
      return TYPES[this.name.split('.').pop()?.toLowerCase() ?? ''] ?? '';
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
