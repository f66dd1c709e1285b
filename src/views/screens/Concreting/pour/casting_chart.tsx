import { useLayoutEffect, useRef } from 'react';
import type { PanelCastingData } from '@/model/casting_models';
import { curveLayout } from '@/model/concreting/casting_curve_layout';
import { curveDrawing } from './curve_drawing';

/*
 * The casting curve as SVG rather than a canvas: on a phone without GPU
 * raster a canvas of this size costs more to paint than the whole chart does
 * as SVG, and its text stays sharp at any pixel density. Colours come from pour.css, shared with the card's legend.
 */

interface Size {
  width: number;
  height: number;
  /** The root text size, read with the box: read while rendering, it would work out the page's styles there. */
  rootFont: number;
}

/** The user's text size, which the chart's labels follow like every other text of the app. */
function rootFontPx(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}

const sameSize = (a: Size | undefined, b: Size): boolean =>
  a?.width === b.width && a.height === b.height && a.rootFont === b.rootFont;

// The box's last size, per kind of chart. A chart shown again starts at it and is drawn with the
// rest of the screen; the box is still measured, and a wrong guess (the text size changed, the phone
// was turned) is put right before that frame is painted. The window's size is no part of the key:
// read while the screen is being put in, it would lay the whole screen out there.
const lastSizes = new Map<'card' | 'large', Size>();
// One observer for every chart box, made with the first: an observer made for each chart would be
// a cost of the frame that shows it.
const onResize = new WeakMap<Element, () => void>();
let boxes: ResizeObserver | undefined;

/** Calls back once the frame has laid the box out, and whenever its size changes; returns the way to stop. */
function watchSize(el: Element, resized: () => void): () => void {
  boxes ??= new ResizeObserver((entries) => {
    for (const entry of entries) onResize.get(entry.target)?.();
  });
  onResize.set(el, resized);
  boxes.observe(el);
  return () => {
    boxes?.unobserve(el);
    onResize.delete(el);
  };
}

/**
 * The chart at the size of the box it is placed in, drawn again when that box changes size.
 * React keeps the box alone; what is inside it is built at once, without a render of its own.
 */
export function CurveChart({
  data,
  tolerancePct,
  large = false,
}: {
  data: PanelCastingData;
  tolerancePct: number;
  large?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const draw = (size: Size) => {
      if (size.width <= 0 || size.height <= 0) {
        el.replaceChildren();
        return;
      }
      const font = size.rootFont * (large ? 1.125 : 0.9375);
      el.replaceChildren(
        curveDrawing(curveLayout(data, tolerancePct, { width: size.width, height: size.height, font })),
      );
    };
    // The size last drawn at, so that a box that is as it was costs the frame nothing.
    let drawnAt = lastSizes.get(large ? 'large' : 'card');
    if (drawnAt) draw(drawnAt);
    // The box is measured when the frame has laid it out, not here: a forced
    // layout in the commit would lay out the whole screen once more. Drawing
    // from the observer still puts the chart in that same frame, before it is
    // painted.
    return watchSize(el, () => {
      const measured = { width: el.clientWidth, height: el.clientHeight, rootFont: rootFontPx() };
      if (measured.width > 0 && measured.height > 0) lastSizes.set(large ? 'large' : 'card', measured);
      if (sameSize(drawnAt, measured)) return;
      drawnAt = measured;
      draw(measured);
    });
  }, [data, tolerancePct, large]);
  return <div ref={box} className="curve-svg__box" />;
}
