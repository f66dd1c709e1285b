// @vitest-environment jsdom
import { attachSignaturePad } from './signature_pad';

/** signature_pad itself needs a real canvas; this stand-in keeps what the wrapper asks of it. */
const padLog = vi.hoisted(() => ({
  options: undefined as unknown,
  strokes: [] as unknown[],
  redraws: [] as unknown[][],
  switchedOff: 0,
}));
// Vitest moves this call above the imports, which is why `padLog` has to come from `vi.hoisted`.
// It also covers the dynamic import inside `attachSignaturePad`.
vi.mock('signature_pad', () => ({
  default: class {
    constructor(_canvas: HTMLCanvasElement, options: unknown) {
      padLog.options = options;
    }
    toData = () => padLog.strokes;
    /**
     * Keeps the very array it was handed, one entry per redraw.
     */
    fromData = (strokes: unknown[]) => padLog.redraws.push(strokes);
    isEmpty = () => padLog.strokes.length === 0;
    clear = () => undefined;
    off = () => {
      padLog.switchedOff += 1;
    };
  },
}));

/**
 * The arguments of each `scale` call on the 2D context.
 */
const scales: Array<[number, number]> = [];
/**
 * The callbacks of the observers still at work: added by `observe`, removed by `disconnect`.
 */
const resizeCallbacks = new Set<() => void>();
/**
 * One entry per `matchMedia` call. An entry stays after its listener has gone, so a test can tell
 * the abandoned queries from the one still watched.
 */
const ratioQueries: Array<{ media: string; listeners: Set<() => void> }> = [];

beforeEach(() => {
  padLog.strokes = [{ points: [{ x: 1, y: 2 }] }];
  padLog.redraws = [];
  padLog.switchedOff = 0;
  scales.length = 0;
  resizeCallbacks.clear();
  ratioQueries.length = 0;
  // jsdom draws nothing by itself; this context has just the two calls the wrapper makes, and its
  // image data is 4 bytes per pixel.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
    const context = {
      scale: (x: number, y: number) => scales.push([x, y]),
      getImageData: (_x: number, _y: number, width: number, height: number) => ({
        data: new Uint8ClampedArray(width * height * 4),
      }),
    };
    return context as unknown as CanvasRenderingContext2D;
  });
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: () => void) {}
      /**
       * A browser's observer also reports once right after `observe`; this one waits for
       * `resize()`, so the first fit comes from attaching alone.
       */
      observe = () => resizeCallbacks.add(this.callback);
      disconnect = () => resizeCallbacks.delete(this.callback);
    },
  );
  vi.stubGlobal('matchMedia', (media: string) => {
    const query = { media, listeners: new Set<() => void>() };
    ratioQueries.push(query);
    return {
      addEventListener: (_type: string, listener: () => void) => query.listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => query.listeners.delete(listener),
    };
  });
});
afterEach(() => {
  // Also undoes `setRatio`, so a pixel ratio does not leak into the next test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * jsdom does no layout and would measure every canvas as 0×0, which the wrapper ignores. The
 * getters read `box` each time, so a test resizes the canvas by changing `box`.
 */
function canvasOfBox(width: number, height: number) {
  const canvas = document.createElement('canvas');
  const box = { width, height };
  Object.defineProperty(canvas, 'offsetWidth', { get: () => box.width });
  Object.defineProperty(canvas, 'offsetHeight', { get: () => box.height });
  return { canvas, box };
}

const setRatio = (ratio: number) => vi.stubGlobal('devicePixelRatio', ratio);
const resize = () => {
  for (const callback of resizeCallbacks) callback();
};
const listeningQueries = () => ratioQueries.filter((query) => query.listeners.size > 0).map((query) => query.media);

it('draws black lines 3 CSS pixels wide whatever the speed, on a transparent canvas', async () => {
  await attachSignaturePad(canvasOfBox(300, 200).canvas, { penColor: '#000000', strokeWidth: 3 });
  // Half of the stroke width, 3 / 2 = 1.5, for both bounds and the dot.
  expect(padLog.options).toEqual({
    penColor: '#000000',
    minWidth: 1.5,
    maxWidth: 1.5,
    dotSize: 1.5,
    backgroundColor: 'rgba(0,0,0,0)',
  });
});

describe('the bitmap follows the box times the pixel ratio', () => {
  // Each side is rounded by itself: at 2.625, 358 gives 939.75, so 940, and 300 gives 787.5, so
  // 788. A ratio below 1 counts as 1, so 0.5 leaves the box size.
  it.each([
    [1, [358, 300]],
    [2, [716, 600]],
    [3, [1074, 900]],
    [2.625, [940, 788]],
    [0.5, [358, 300]],
  ])('at ratio %d', async (ratio, bitmap) => {
    setRatio(ratio);
    const { canvas } = canvasOfBox(358, 300);
    await attachSignaturePad(canvas, { penColor: '#000000', strokeWidth: 3 });
    expect([canvas.width, canvas.height]).toEqual(bitmap);
    // One fit, one scaling, by the unrounded ratio.
    expect(scales).toEqual([[Math.max(ratio, 1), Math.max(ratio, 1)]]);
  });
});

describe('size changes', () => {
  it('redraws the strokes it had at a new box size, and only then', async () => {
    setRatio(2);
    const { canvas, box } = canvasOfBox(358, 300);
    await attachSignaturePad(canvas, { penColor: '#000000', strokeWidth: 3 });
    // Attaching has already redrawn once; cleared so that only later redraws count.
    padLog.redraws = [];
    const strokes = [{ points: [{ x: 5, y: 6 }] }, { points: [{ x: 7, y: 8 }] }];
    padLog.strokes = strokes;

    // Same box and same ratio: the bitmap must not be touched, as setting a canvas's size wipes
    // it.
    resize();
    expect(padLog.redraws).toEqual([]);

    box.width = 298;
    resize();
    // 298 × 2 = 596, and one redraw with both strokes.
    expect([canvas.width, canvas.height, padLog.redraws]).toEqual([596, 600, [strokes]]);
  });

  it('leaves the bitmap alone while the page is hidden (a 0×0 box)', async () => {
    setRatio(3);
    const { canvas, box } = canvasOfBox(358, 300);
    await attachSignaturePad(canvas, { penColor: '#000000', strokeWidth: 3 });
    padLog.redraws = [];
    box.width = 0;
    box.height = 0;
    resize();
    // Still 358 × 3 by 300 × 3, with nothing redrawn.
    expect([canvas.width, canvas.height, padLog.redraws]).toEqual([1074, 900, []]);
  });

  it('follows a new pixel ratio with the same box, and then watches for the next one', async () => {
    setRatio(2);
    const { canvas } = canvasOfBox(358, 300);
    await attachSignaturePad(canvas, { penColor: '#000000', strokeWidth: 3 });
    expect(listeningQueries()).toEqual(['(resolution: 2dppx)']);
    padLog.redraws = [];

    setRatio(3);
    // The listener takes itself off this query and goes on to a new one, made for ratio 3.
    for (const listener of ratioQueries.at(-1)?.listeners ?? []) listener();
    expect([canvas.width, canvas.height, padLog.redraws.length]).toEqual([1074, 900, 1]);
    expect(listeningQueries()).toEqual(['(resolution: 3dppx)']);
  });
});

it('lets go of the canvas, the size watch and the ratio watch when detached', async () => {
  const surface = await attachSignaturePad(canvasOfBox(358, 300).canvas, { penColor: '#000000', strokeWidth: 3 });
  surface.detach();
  // In order: no observer left, no query listened to, and the pad's own listeners switched off
  // once.
  expect([resizeCallbacks.size, listeningQueries(), padLog.switchedOff]).toEqual([0, [], 1]);
});

it('takes a snapshot of the whole bitmap with its ratio', async () => {
  setRatio(2);
  const surface = await attachSignaturePad(canvasOfBox(100, 50).canvas, { penColor: '#000000', strokeWidth: 3 });
  const snapshot = surface.snapshot();
  // The size is in bitmap pixels, not CSS pixels: the 100×50 box at ratio 2 gives 200×100.
  expect([snapshot.width, snapshot.height, snapshot.pixelRatio, snapshot.data.length]).toEqual([
    200,
    100,
    2,
    200 * 100 * 4,
  ]);
});
