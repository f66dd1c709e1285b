/**
 * A finger-drawn signature on a canvas, over signature_pad (loaded the first
 * time a pad is attached). The canvas's bitmap follows its box times the
 * device pixel ratio, so strokes stay sharp; a new size redraws the strokes
 * from their points instead of stretching or losing them.
 */

export interface SignatureSnapshot {
  /** The canvas's pixels at device resolution, RGBA rows, not premultiplied. */
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
  /** Device pixels per CSS pixel when the snapshot was taken. */
  readonly pixelRatio: number;
}

export interface SignatureSurface {
  /** True until something is drawn; a single dot counts as drawn. */
  isEmpty(): boolean;
  clear(): void;
  snapshot(): SignatureSnapshot;
  /** Stops listening to the canvas and to size changes. */
  detach(): void;
}

interface SignatureStyle {
  penColor: string;
  /** The stroke's full width in CSS pixels, the same everywhere on the line. */
  strokeWidth: number;
}

const pixelRatio = (): number => Math.max(globalThis.devicePixelRatio || 1, 1);

export async function attachSignaturePad(canvas: HTMLCanvasElement, style: SignatureStyle): Promise<SignatureSurface> {
  const { default: SignaturePad } = await import('signature_pad');
  // signature_pad's widths are radii of the dabs it paints along a stroke;
  // equal bounds keep the line the same width however fast the finger moves.
  const radius = style.strokeWidth / 2;
  const pad = new SignaturePad(canvas, {
    penColor: style.penColor,
    minWidth: radius,
    maxWidth: radius,
    dotSize: radius,
    backgroundColor: 'rgba(0,0,0,0)',
  });
  const context = (): CanvasRenderingContext2D => {
    const context2d = canvas.getContext('2d');
    if (!context2d) throw new Error('The signature canvas has no 2D context');
    return context2d;
  };

  let scaledFor = { width: 0, height: 0, ratio: 0 };
  const fitToBox = () => {
    const ratio = pixelRatio();
    const width = canvas.offsetWidth;
    const height = canvas.offsetHeight;
    // A hidden page measures 0×0; its bitmap stays as it is until it shows again.
    if (width === 0 || height === 0) return;
    if (width === scaledFor.width && height === scaledFor.height && ratio === scaledFor.ratio) return;
    scaledFor = { width, height, ratio };
    const strokes = pad.toData();
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    context().scale(ratio, ratio);
    pad.fromData(strokes);
  };
  fitToBox();
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fitToBox) : undefined;
  observer?.observe(canvas);

  // Zooming, or moving the window to another display, changes the ratio
  // without changing the box; a query for the current ratio says when.
  let ratioQuery: MediaQueryList | undefined;
  const watchRatio = () => {
    ratioQuery?.removeEventListener('change', onRatioChange);
    ratioQuery = globalThis.matchMedia?.(`(resolution: ${globalThis.devicePixelRatio || 1}dppx)`);
    ratioQuery?.addEventListener('change', onRatioChange);
  };
  const onRatioChange = () => {
    fitToBox();
    watchRatio();
  };
  watchRatio();

  return {
    isEmpty: () => pad.isEmpty(),
    clear: () => pad.clear(),
    snapshot: () => {
      const { width, height } = canvas;
      return {
        data: context().getImageData(0, 0, width, height).data,
        width,
        height,
        pixelRatio: scaledFor.ratio || 1,
      };
    },
    detach: () => {
      observer?.disconnect();
      ratioQuery?.removeEventListener('change', onRatioChange);
      pad.off();
    },
  };
}
