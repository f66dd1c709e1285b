/*
 * Stores files by path in the browser's private file tree, turning each path into folder and file
 * handles that are kept for later calls. The public methods run their work through `afresh`, which
 * drops the kept handles and tries once more when something turns out to be missing. Writes stream
 * through the file handle where it supports that, else a short-lived worker does them. A missing
 * file is an error when read, but not when deleted, and a missing folder lists as empty.
 */
import { FileNotFoundError, pathSegments, webFolderPaths, type FileStore, type FolderKind } from './files';
import type { OpfsWriteReply, OpfsWriteRequest } from './opfs_write_worker';

/** The browser's Origin Private File System: a folder tree only this origin can see. */

const isNotFound = (error: unknown): boolean =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

/**
 * The last segment is the file name: segments a, b, c.pdf give folders a, b and name c.pdf. A path
 * without segments names no file, so it counts as not found.
 */
function splitPath(path: string): { folders: string[]; name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new FileNotFoundError(path);
  return { folders: segments, name };
}

interface AsyncEntries {
  keys(): AsyncIterableIterator<string>;
}

const hasAsyncKeys = (folder: FileSystemDirectoryHandle): folder is FileSystemDirectoryHandle & AsyncEntries =>
  'keys' in folder && typeof folder.keys === 'function';

// Safari before 26 writes private files only through a worker's sync access handle.
function writeInWorker(request: OpfsWriteRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./opfs_write_worker.ts', import.meta.url), { type: 'module' });
    const finish = (failure?: Error) => {
      // The worker serves a single write, so the first reply or error ends it.
      worker.terminate();
      if (failure) reject(failure);
      else resolve();
    };
    worker.onmessage = (event: MessageEvent<OpfsWriteReply>) =>
      finish(event.data.ok ? undefined : new Error(event.data.message));
    worker.onerror = (event) => finish(new Error(event.message || 'The file could not be written'));
    // The buffer is transferred, not copied, which leaves the request's bytes unusable here
    // afterwards; callers must pass a copy of their own.
    worker.postMessage(request, [request.bytes.buffer]);
  });
}

export class OpfsFileStore implements FileStore {
  // Every step down the tree is a round trip to the browser, answered only
  // once the page's thread is free again. The folders and files found are
  // kept, and looked up afresh should one have gone meanwhile (site data
  // cleared, another tab deleting).
  private readonly folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
  private readonly files = new Map<string, Promise<FileSystemFileHandle>>();

  /**
   * Keeps the promise rather than its result, so calls that overlap share one lookup.
   */
  private kept<T>(cache: Map<string, Promise<T>>, key: string, find: () => Promise<T>): Promise<T> {
    const known = cache.get(key);
    if (known !== undefined) return known;
    const found = find();
    cache.set(key, found);
    found.catch(() => {
      // A failed lookup is forgotten so the next call tries again, unless a newer one has taken
      // its key since.
      if (cache.get(key) === found) cache.delete(key);
    });
    return found;
  }

  private folderOf(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    return this.kept(this.folders, segments.join('/'), async () => {
      let folder = await navigator.storage.getDirectory();
      for (const name of segments) folder = await folder.getDirectoryHandle(name, { create });
      return folder;
    });
  }

  private fileOf(folders: readonly string[], name: string, create: boolean): Promise<FileSystemFileHandle> {
    return this.kept(this.files, [...folders, name].join('/'), async () =>
      (await this.folderOf(folders, create)).getFileHandle(name, { create }),
    );
  }

  /** `use` once, and once more on handles looked up afresh should a kept one be gone. */
  private async afresh<T>(use: () => Promise<T>): Promise<T> {
    // Taken before `use` runs, because `use` fills the maps itself. With nothing kept beforehand
    // the handles were fresh, and a second try would find the same.
    const anyKept = this.folders.size > 0 || this.files.size > 0;
    try {
      return await use();
    } catch (error) {
      if (!anyKept || !isNotFound(error)) throw error;
      this.folders.clear();
      this.files.clear();
      return use();
    }
  }

  async folderPath(kind: FolderKind): Promise<string> {
    await this.afresh(() => this.folderOf(pathSegments(webFolderPaths[kind]), true));
    return webFolderPaths[kind];
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const { folders, name } = splitPath(path);
    await this.afresh(async () => {
      const file = await this.fileOf(folders, name, true);
      if (typeof file.createWritable !== 'function') {
        // Copied inside the callback, so that a second try has bytes to send after the first copy
        // was transferred.
        await writeInWorker({ folders, name, bytes: bytes.slice() });
        return;
      }
      const writable = await file.createWritable();
      try {
        await writable.write(bytes.slice());
        await writable.close();
      } catch (error) {
        // Abort discards the partial write; its own failure is swallowed so that the first error
        // reaches the caller.
        await writable.abort().catch(() => undefined);
        throw error;
      }
    });
  }

  async read(path: string): Promise<Uint8Array> {
    const { folders, name } = splitPath(path);
    try {
      return await this.afresh(async () => {
        const file = await (await this.fileOf(folders, name, false)).getFile();
        return new Uint8Array(await file.arrayBuffer());
      });
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    const { folders, name } = splitPath(path);
    this.files.delete([...folders, name].join('/'));
    try {
      await this.afresh(async () => (await this.folderOf(folders, false)).removeEntry(name));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(folderPath: string): Promise<string[]> {
    try {
      return await this.afresh(async () => {
        const folder = await this.folderOf(pathSegments(folderPath), false);
        if (!hasAsyncKeys(folder)) return [];
        const names: string[] = [];
        for await (const name of folder.keys()) {
          // Asking for a file handle on a subfolder fails, which leaves only files in the list.
          const entry = await folder.getFileHandle(name).catch(() => undefined);
          if (entry) names.push(name);
        }
        // Plain string order: page10 comes before page2.
        return names.sort();
      });
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
  }
}
