/*
 * Pins down how paths are split, joined and refused, and how the in-memory store treats
 * overwriting, copying, missing files, deletion and listing. That store passes every path it is
 * given through pathSegments, so the path rules checked first hold for its methods too. Each store
 * case builds its own MemoryFileStore and hands it to the folder helpers where they are used, so
 * the module's registered store plays no part.
 */
import { failureText } from '@/utils/failure';
import { documentsFolder, filePath, MemoryFileStore, pathSegments, temporaryFolder } from './files';

describe('pathSegments', () => {
  it.each([
    ['documents/example.pdf', ['documents', 'example.pdf']],
    ['tmp/ConcreteCastingReport_p 1.xlsx', ['tmp', 'ConcreteCastingReport_p 1.xlsx']],
  ])('splits %s', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  it.each([
    '',
    '/documents/example.pdf',
    'documents//example.pdf',
    'documents/../secrets',
    './example.pdf',
    'documents/a\\b.pdf',
    'documents/',
  ])('refuses %j', (path) => {
    expect(() => pathSegments(path)).toThrow(`Invalid file path: ${JSON.stringify(path)}`);
  });
});

describe('filePath', () => {
  it.each([
    ['documents', 'documents/example.pdf'],
    ['documents/', 'documents/example.pdf'],
  ])('puts the name under %j', (folder, path) => {
    // Without dropping the trailing slash, the second case would give documents//example.pdf,
    // which pathSegments refuses.
    expect(filePath(folder, 'example.pdf')).toBe(path);
  });
});

describe('MemoryFileStore', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);

  it('has the documents folder and the temporary folder of the web build', async () => {
    const store = new MemoryFileStore();
    expect([await documentsFolder(store), await temporaryFolder(store)]).toEqual(['documents', 'tmp']);
  });

  it('replaces a file that is written again', async () => {
    const store = new MemoryFileStore();
    await store.write('documents/example.pdf', bytes(1, 2, 3));
    await store.write('documents/example.pdf', bytes(4));
    expect(await store.read('documents/example.pdf')).toEqual(bytes(4));
  });

  it('keeps its own copy of what it was given and what it hands out', async () => {
    const store = new MemoryFileStore();
    const written = bytes(1, 2);
    await store.write('documents/a.pdf', written);
    // Neither this change nor the one to the returned array may reach the store: write and read
    // each take a slice of the bytes.
    written[0] = 9;
    const read = await store.read('documents/a.pdf');
    read[1] = 9;
    expect(await store.read('documents/a.pdf')).toEqual(bytes(1, 2));
  });

  it('fails to read a missing file with its path', async () => {
    const failure = await new MemoryFileStore().read('documents/example.pdf').catch((error: unknown) => error);
    expect(failureText(failure)).toBe('Exception: File not found: documents/example.pdf');
  });

  it('deletes a file, and takes deleting a missing one in its stride', async () => {
    const store = new MemoryFileStore();
    await store.write('documents/a.pdf', bytes(1));
    await store.delete('documents/a.pdf');
    await store.delete('documents/a.pdf');
    expect(await store.list('documents')).toEqual([]);
  });

  it('lists only the files directly inside a folder, by name', async () => {
    const store = new MemoryFileStore();
    // Here old/c.pdf drops out because a slash remains after the prefix documents/, and
    // documentsX/e.pdf because the prefix ends in a slash. Writing b before a shows that the order
    // comes from sorting.
    for (const path of ['documents/b.pdf', 'documents/a.pdf', 'documents/old/c.pdf', 'tmp/d.xlsx', 'documentsX/e.pdf'])
      await store.write(path, bytes(0));
    expect(await store.list('documents')).toEqual(['a.pdf', 'b.pdf']);
    expect(await store.list('nowhere')).toEqual([]);
  });
});
