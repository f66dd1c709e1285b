import { fileStore, type FileStore } from './files';

/**
 * Hands a saved file to the device: the system share sheet with the file
 * where the browser offers one for files, else a download of it. A share the
 * user cancels is not a failure; one the browser refuses (it may want a
 * fresh tap after a slow download) falls back to the download.
 */
export async function openFile(path: string, mimeType: string, files?: FileStore): Promise<void> {
  const bytes = await (files ?? (await fileStore())).read(path);
  const name = path.slice(path.lastIndexOf('/') + 1);
  const file = new File([bytes.slice().buffer], name, { type: mimeType });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: name });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Revoked once the browser has taken the file.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
