/*
 * Checks the pure steps of the PDF benchmark on hand-made input, so no app is built and no browser
 * started. Module ids and a small build output go through chunk marking to the first-screen check;
 * made-up press and pdfmake times go through the medians to the bar and the table. The cases share
 * no changing state and can run in any order.
 */
import {
  builtChunks,
  firstScreenBar,
  pdfPartsOf,
  pressBar,
  pressSample,
  pressTimeLimitVsPdfmake,
  tableRows,
  type PressSample,
  type Samples,
} from './pdf.ts';

/**
 * The bar and the table read only `ms`; the even split merely fills the required `steps`.
 */
const press = (ms: number): PressSample => ({ ms, steps: { 'to preview screen': ms / 2, 'read and draw': ms / 2 } });

describe('pdfPartsOf', () => {
  it.each([
    [['/r/node_modules/pdfmake/build/pdfmake.js'], ['pdfmake']],
    [['/r/node_modules/pdfjs-dist/build/pdf.mjs'], ['pdf.js']],
    [['/r/src/services/pdf_service.ts', '/r/src/services/pdf/record_rows.ts'], ['PDF writer']],
    [['/r/src/views/screens/panelRecord/pdf/pdf_viewer.tsx'], ['PDF preview']],
    // The button's entry point is meant to sit beside the record screen.
    [['/r/src/views/screens/panelRecord/pdf/generate_pdf.ts'], []],
    [['/r/src/services/core_services.ts', '/r/node_modules/react/index.js'], []],
  ])('%j holds %j', (ids, parts) => {
    expect(pdfPartsOf(ids)).toEqual(parts);
  });
});

describe('builtChunks and firstScreenBar', () => {
  // `shared.js` is imported by both the entry and `pdfmake.js`, but no static import leads from
  // the entry to `pdfmake.js`, so it must stay unmarked.
  const output = [
    {
      type: 'chunk' as const,
      fileName: 'index.js',
      code: 'a',
      isEntry: true,
      imports: ['shared.js'],
      moduleIds: ['/r/src/main.tsx'],
    },
    { type: 'chunk' as const, fileName: 'shared.js', code: 'b', imports: [], moduleIds: ['/r/src/utils/failure.ts'] },
    {
      type: 'chunk' as const,
      fileName: 'pdfmake.js',
      code: 'c',
      imports: ['shared.js'],
      moduleIds: ['/r/node_modules/pdfmake/build/pdfmake.js'],
    },
    { type: 'asset' as const, fileName: 'Roboto-Regular-x.ttf', source: new Uint8Array(10) },
  ];

  it('counts the entry and what it imports as the first screen, and nothing loaded on demand', () => {
    const chunks = builtChunks(output, () => true);
    expect(chunks.filter((chunk) => chunk.firstScreen).map((chunk) => chunk.fileName)).toEqual([
      'index.js',
      'shared.js',
    ]);
    // Passing takes at least one first-screen chunk as well as no PDF part, so an empty list would
    // fail here.
    expect(firstScreenBar(chunks).passed).toBe(true);
  });

  it('fails, naming the chunk, when the entry pulls pdfmake in', () => {
    // Copies the entry instead of changing it, since `output` is shared with the test above.
    const leaking = output.map((file) =>
      file.fileName === 'index.js' ? { ...file, imports: ['shared.js', 'pdfmake.js'] } : file,
    );
    const bar = firstScreenBar(builtChunks(leaking, () => true));
    expect(bar).toMatchObject({ passed: false, detail: 'pdfmake in pdfmake.js' });
  });
});

describe('pressBar', () => {
  const samples = (pressMs: number, pdfmakeMs: number): Samples => ({
    firstPress: [],
    laterPress: [press(pressMs)],
    pdfmake: [pdfmakeMs],
  });

  // The limit is inclusive: 300 ms against 200 ms is exactly 1.5 and passes, while 301 ms gives
  // 1.505 and fails.
  it.each([
    ['at the limit', 200 * pressTimeLimitVsPdfmake, true],
    ['just over it', 200 * pressTimeLimitVsPdfmake + 1, false],
  ])('%s', (_name, pressMs, passed) => {
    expect(pressBar(samples(pressMs, 200)).passed).toBe(passed);
  });

  it('fails, saying so, when nothing was measured', () => {
    // `median` throws on an empty list, so this also holds `pressBar` to checking for missing
    // samples first.
    expect(pressBar({ firstPress: [], laterPress: [], pdfmake: [] })).toMatchObject({
      passed: false,
      detail: 'not measured',
    });
  });
});

describe('pressSample', () => {
  it('times the press from the tap and splits it at the preview screen and the drawn page', () => {
    // The steps follow on from each other without gaps, so 200 + 90 + 20 adds up to the full 310
    // ms.
    expect(pressSample({ tap: 1000, preview: 1200, drawn: 1290, painted: 1310 })).toEqual({
      ms: 310,
      steps: { 'to preview screen': 200, 'read and draw': 90, paint: 20 },
    });
  });
});

describe('tableRows', () => {
  it('gives each measure against pdfmake alone', () => {
    // The samples are out of order on purpose: the medians 400 and 200 come out only if the values
    // are sorted, giving 2.00x, and 1000 / 200 gives 5.00x.
    const rows = tableRows({
      firstPress: [press(1000)],
      laterPress: [press(300), press(500), press(400)],
      pdfmake: [200, 100, 300],
    });
    expect(rows).toEqual([
      ['pdfmake createPdf().getBuffer()', 3, '200', '100-300', '1.00x'],
      ['Generate PDF -> preview painted', 3, '400', '300-500', '2.00x'],
      ['first press (loads the chunks and fonts)', 1, '1000', '1000-1000', '5.00x'],
    ]);
  });
});
