/*
 * Keeps byte files in the browser's private file system under paths that pathSegments cuts into
 * names. Each operation starts again at the root and walks down folder by folder, so no handle is
 * kept between calls. Writing creates the folders it passes through, while reading, deleting and
 * listing only look. A missing entry becomes a FileNotFoundError on read, is ignored on delete and
 * gives an empty list from list; other failures of the walk reach the caller.
 */
import { FileNotFoundError, pathSegments, webFolderPaths, type FileStore, type FolderKind } from './files';
import type { OpfsWriteReply, OpfsWriteRequest } from './opfs_write_worker';

/** The browser's Origin Private File System: a folder tree only this origin can see. */

const isNotFound = (error: unknown): boolean =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

/**
 * A directory handle opens one name at a time, not a path, hence the loop: the segments a and b
 * open a in the root, then b in a. No segments give the root itself. Without create, a missing
 * level rejects, which callers sort out with isNotFound.
 */
async function folderOf(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const name of segments) folder = await folder.getDirectoryHandle(name, { create });
  return folder;
}

/**
 * The last segment is the file and the rest are its folders: a, b, c.bin gives the folders a and b
 * and the name c.bin. A path with no segments names no file and throws before storage is touched.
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
    // Both outcomes end the worker, as each write starts one of its own.
    const finish = (failure?: Error) => {
      worker.terminate();
      if (failure) reject(failure);
      else resolve();
    };
    worker.onmessage = (event: MessageEvent<OpfsWriteReply>) =>
      finish(event.data.ok ? undefined : new Error(event.data.message));
    worker.onerror = (event) => finish(new Error(event.message || 'The file could not be written'));
    // The buffer is moved to the worker, not copied, and is unusable here afterwards.
    worker.postMessage(request, [request.bytes.buffer]);
  });
}

export class OpfsFileStore implements FileStore {
  async folderPath(kind: FolderKind): Promise<string> {
    await folderOf(pathSegments(webFolderPaths[kind]), true);
    return webFolderPaths[kind];
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const { folders, name } = splitPath(path);
    const folder = await folderOf(folders, true);
    const file = await folder.getFileHandle(name, { create: true });
    if (typeof file.createWritable !== 'function') {
      // The copy is what gets moved away; moving the caller's own buffer would leave its array
      // empty.
      await writeInWorker({ folders, name, bytes: bytes.slice() });
      return;
    }
    // What is written goes to a temporary copy and replaces the file's content only on close.
    const writable = await file.createWritable();
    try {
      await writable.write(bytes.slice());
      await writable.close();
    } catch (error) {
      // Drops the temporary copy. A failure of the abort itself is swallowed so that the first
      // error is the one thrown.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const { folders, name } = splitPath(path);
    try {
      const folder = await folderOf(folders, false);
      const file = await (await folder.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    const { folders, name } = splitPath(path);
    try {
      await (await folderOf(folders, false)).removeEntry(name);
    } catch (error) {
      // An entry that is already gone counts as deleted.
      if (!isNotFound(error)) throw error;
    }
  }

  async list(folderPath: string): Promise<string[]> {
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await folderOf(pathSegments(folderPath), false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    if (!hasAsyncKeys(folder)) return [];
    const names: string[] = [];
    for await (const name of folder.keys()) {
      // The keys name subfolders as well as files. Asking for a file handle rejects for a folder,
      // so only files stay in the list.
      const entry = await folder.getFileHandle(name).catch(() => undefined);
      if (entry) names.push(name);
    }
    // The file system promises no order; this one is by character code, so B comes before a.
    return names.sort();
  }
}
