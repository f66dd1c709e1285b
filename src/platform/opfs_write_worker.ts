/**
 * Writes one file of the private file system through a sync access handle,
 * for browsers whose page scripts cannot write there (Safari before 26).
 */
export interface OpfsWriteRequest {
  /**
   * Outermost folder first: each name is opened inside the one before it, and an empty list puts
   * the file at the root.
   */
  folders: string[];
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
}

export type OpfsWriteReply = { ok: true } | { ok: false; message: string };

interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

interface SyncFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

const hasSyncAccess = (file: FileSystemFileHandle): file is FileSystemFileHandle & SyncFileHandle =>
  'createSyncAccessHandle' in file && typeof file.createSyncAccessHandle === 'function';

async function writeFile({ folders, name, bytes }: OpfsWriteRequest): Promise<void> {
  let folder = await navigator.storage.getDirectory();
  for (const segment of folders) folder = await folder.getDirectoryHandle(segment, { create: true });
  const file = await folder.getFileHandle(name, { create: true });
  if (!hasSyncAccess(file)) throw new Error('This browser cannot write files');
  const access = await file.createSyncAccessHandle();
  try {
    // Emptied first, or a shorter file would keep the tail of the longer one it replaces.
    access.truncate(0);
    let written = 0;
    // A write may take fewer bytes than offered: if 4 of 10 go in, the next pass offers the last 6
    // at offset 4. Empty input skips the loop and leaves an empty file.
    while (written < bytes.length) written += access.write(bytes.subarray(written), { at: written });
    access.flush();
  } finally {
    // An open handle locks the file, so it is closed after a failed write too; otherwise the next
    // attempt could not open it.
    access.close();
  }
}

// In a dedicated worker `self.postMessage` takes the message alone.
const post = (reply: OpfsWriteReply) => self.postMessage(reply);

self.onmessage = (event: MessageEvent<OpfsWriteRequest>) => {
  writeFile(event.data).then(
    () => post({ ok: true }),
    (error: unknown) => post({ ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
};
