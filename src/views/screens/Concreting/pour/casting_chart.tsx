import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { PanelCastingData } from '@/model/casting_models';
import { type ChartText, type CurveLayout, curveLayout } from '@/model/concreting/casting_curve_layout';
import { drawingMarkup } from './curve_markup';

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

/*
 * The labels are text laid over the drawing rather than SVG text: a dozen
 * SVG texts cost the first frame more to lay out than the rest of the chart.
 * Each axis' ticks share one positioned box rather than each taking a place
 * of its own, and no label is a flex box or turned by a transform: every one
 * of those is a box or a layer more for the first frame to lay out and
 * paint, and two dozen of them cost more than the whole drawing.
 */

/** In a line 1 em high, Poppins has its baseline this far below the top (as in pour.css). */
const BASELINE_EM = 0.85;

/** The step between evenly spaced ticks, as the axis spaces them; a lone tick gets the room of one. */
function tickSpacing(first: number, last: number, count: number, lone: number): number {
  return count > 1 ? (last - first) / (count - 1) : lone;
}

/**
 * The depth ticks, which the axis spaces evenly, as the lines of one text:
 * each line as high as the spacing, the column's right edge their anchor.
 * A line of height h has its baseline h / 2 + (0.85 − 0.5) em below its top.
 */
function DepthTicks({ ticks, width, font }: { ticks: readonly ChartText[]; width: number; font: number }) {
  const first = ticks[0];
  const last = ticks.at(-1);
  if (first === undefined || last === undefined) return null;
  const spacing = tickSpacing(first.y, last.y, ticks.length, font);
  return (
    <div
      className="curve-ticks curve-ticks--depth"
      style={{
        right: width - first.x,
        top: first.y - spacing / 2 - (BASELINE_EM - 0.5) * font,
        lineHeight: `${spacing}px`,
      }}
    >
      {ticks.map((t) => t.text).join('\n')}
    </div>
  );
}

/**
 * The volume ticks, which the axis spaces evenly, in a row under the plot:
 * each centred in a cell one step wide about its point, the row starting
 * half a step before the first.
 */
function VolumeTicks({ ticks, font }: { ticks: readonly ChartText[]; font: number }) {
  const first = ticks[0];
  const last = ticks.at(-1);
  if (first === undefined || last === undefined) return null;
  const step = tickSpacing(first.x, last.x, ticks.length, font * 4);
  return (
    <div
      className="curve-ticks curve-ticks--volume"
      style={{ left: first.x - step / 2, top: first.y - BASELINE_EM * font }}
    >
      {ticks.map((t) => (
        <span key={t.text} style={{ width: step }}>
          {t.text}
        </span>
      ))}
    </div>
  );
}

/**
 * An axis title centred on its point, in a box reaching as far as the chart
 * on each side of it: centred text in a box that long is centred on the
 * point however long the title. The turned one reads upward, its glyphs'
 * tops to the left.
 */
function AxisTitle({
  at,
  size,
  font,
  turned = false,
}: {
  at: ChartText;
  size: number;
  font: number;
  turned?: boolean;
}) {
  const style = turned
    ? { left: at.x - BASELINE_EM * font, top: at.y - size, height: 2 * size }
    : { left: at.x - size, top: at.y - BASELINE_EM * font, width: 2 * size };
  return (
    <div className={turned ? 'curve-label curve-label--turned' : 'curve-label'} style={style}>
      {at.text}
    </div>
  );
}

export function CurveSvg({ layout }: { layout: CurveLayout }) {
  const { width, height, font } = layout;
  return (
    <>
      <svg
        className="curve-svg"
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        aria-hidden="true"
        focusable="false"
        // biome-ignore lint/security/noDangerouslySetInnerHtml: our own markup of numbers and class names
        dangerouslySetInnerHTML={{ __html: drawingMarkup(layout) }}
      />
      <div className="curve-labels" aria-hidden="true" style={{ fontSize: `${font}px` }}>
        <VolumeTicks ticks={layout.volumeTicks} font={font} />
        <DepthTicks ticks={layout.depthTicks} width={width} font={font} />
        <AxisTitle at={layout.volumeTitle} size={width} font={font} />
        <AxisTitle at={layout.depthTitle} size={height} font={font} turned />
      </div>
    </>
  );
}

// The box's last size, per kind of chart and window size. A chart shown again starts at it and is
// drawn with the rest of the screen; the box is still measured, and a wrong guess (the text size
// changed meanwhile) is put right before that frame is painted.
const lastSizes = new Map<string, Size>();
const sizeKey = (large: boolean) => `${large ? 'large' : 'card'}:${window.innerWidth}x${window.innerHeight}`;

/** The chart at the size of the box it is placed in, laid out again when that box changes size. */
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
  const [size, setSize] = useState<Size | undefined>(() => lastSizes.get(sizeKey(large)));
  // The size last drawn at, so that a box that is as it was costs the frame no render at all.
  const drawnAt = useRef(size);
  // The box is measured when the frame has laid it out, not in the commit: a
  // forced layout there would lay out the whole screen once more. Rendering
  // at once from the observer still puts the chart in that same frame, before
  // it is painted.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const observer = new ResizeObserver(() => {
      const measured = { width: el.clientWidth, height: el.clientHeight, rootFont: rootFontPx() };
      if (measured.width > 0 && measured.height > 0) lastSizes.set(sizeKey(large), measured);
      const old = drawnAt.current;
      if (old?.width === measured.width && old.height === measured.height && old.rootFont === measured.rootFont) return;
      drawnAt.current = measured;
      flushSync(() => setSize(measured));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [large]);
  const layout = useMemo(
    () =>
      size && size.width > 0 && size.height > 0
        ? curveLayout(data, tolerancePct, {
            width: size.width,
            height: size.height,
            font: size.rootFont * (large ? 1.125 : 0.9375),
          })
        : undefined,
    [data, tolerancePct, size, large],
  );
  return (
    <div ref={box} className="curve-svg__box">
      {layout && <CurveSvg layout={layout} />}
    </div>
  );
}
