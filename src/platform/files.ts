import { AppException } from '@/utils/failure';

/**
 * The app's own files: the documents folder (the record PDF) and the
 * temporary folder (the concrete report). Paths are "/"-separated, starting
 * with a folder's path as `folderPath` gives it, so a native shell can hand
 * out device paths later without any caller changing.
 */
export type FolderKind = 'documents' | 'temporary';

export interface FileStore {
  folderPath(kind: FolderKind): Promise<string>;
  /** Creates the file, or replaces all of its bytes. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Fails with "File not found: " and the path when there is none. */
  read(path: string): Promise<Uint8Array>;
  /** Deleting a file that is not there is not a failure. */
  delete(path: string): Promise<void>;
  /** The names of the files directly inside the folder, sorted; none for a folder that does not exist. */
  list(folderPath: string): Promise<string[]>;
}

/** Where each folder lives in a store that is one tree of folders (memory, the browser's private file system). */
export const webFolderPaths: Readonly<Record<FolderKind, string>> = { documents: 'documents', temporary: 'tmp' };

export const filePath = (folder: string, name: string): string => `${folder.replace(/\/+$/, '')}/${name}`;

export class FileNotFoundError extends AppException {
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
  }
}

/**
 * The folder names of a path, last one the file's. Nothing may climb out of
 * the app's tree: empty, "." and ".." segments are refused, as are
 * backslashes, which some file systems read as separators.
 */
export function pathSegments(path: string): string[] {
  const segments = path.split('/');
  const bad = segments.find(
    (segment) =>
      segment === '' || segment === '.' || segment === '..' || segment.includes('\\') || segment.includes('\0'),
  );
  if (bad !== undefined) throw new AppException(`Invalid file path: ${JSON.stringify(path)}`);
  return segments;
}

/** Keeps files in memory only; for tests. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();

  async folderPath(kind: FolderKind): Promise<string> {
    return webFolderPaths[kind];
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(pathSegments(path).join('/'), bytes.slice());
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(pathSegments(path).join('/'));
    if (!bytes) throw new FileNotFoundError(path);
    return bytes.slice();
  }

  async delete(path: string): Promise<void> {
    this.files.delete(pathSegments(path).join('/'));
  }

  async list(folderPath: string): Promise<string[]> {
    const prefix = `${pathSegments(folderPath).join('/')}/`;
    return [...this.files.keys()]
      .filter((key) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
      .map((key) => key.slice(prefix.length))
      .sort();
  }
}

let registered: FileStore | undefined;

export function registerFileStore(store: FileStore): void {
  registered = store;
}

/**
 * The registered store. A web build that registered none gets the browser's
 * private file system, created when first asked for.
 */
export async function fileStore(): Promise<FileStore> {
  if (registered) return registered;
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    throw new AppException('No file store registered');
  }
  const { OpfsFileStore } = await import('./web_file_store');
  registered ??= new OpfsFileStore();
  return registered;
}

export async function documentsFolder(store?: FileStore): Promise<string> {
  return (store ?? (await fileStore())).folderPath('documents');
}

export async function temporaryFolder(store?: FileStore): Promise<string> {
  return (store ?? (await fileStore())).folderPath('temporary');
}
