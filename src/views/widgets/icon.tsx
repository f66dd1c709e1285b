import { useLayoutEffect, useRef } from 'react';
import './icon.css';

const SVG_DATA_URL = 'data:image/svg+xml;utf8,';
const drawings = new Map<string, SVGElement>();

/** An icon of the icon set (an SVG data URL, as the set exports them), read once and kept to be copied. */
function drawingOf(icon: string): SVGElement {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    if (!icon.startsWith(SVG_DATA_URL)) throw new Error('Icon: not an SVG data URL');
    const read = new DOMParser().parseFromString(icon.slice(SVG_DATA_URL.length), 'image/svg+xml').documentElement;
    if (!(read instanceof SVGElement)) throw new Error('Icon: the data URL holds no SVG drawing');
    // Taken into this document once: copies within a document cost less than copies across.
    drawing = document.importNode(read, true);
    drawings.set(icon, drawing);
  }
  return drawing;
}

/**
 * An icon of the icon set drawn as inline SVG, in the toolkit icon's size
 * and colours. The toolkit's icon element waits for its own upgrade and for
 * an observer to see it before it draws, a frame or more after the screen;
 * a screen with a dozen of them on a cheap phone pays for each. A copy of
 * the drawing read once costs less than reading its markup every time.
 * Always decorative: the button or text beside it carries the name.
 */
export function Icon({ icon, slot }: { icon: string; slot?: 'start' | 'end' | 'icon-only' }) {
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    box.current?.replaceChildren(drawingOf(icon).cloneNode(true));
  }, [icon]);
  return <span ref={box} className="app-icon" slot={slot} aria-hidden="true" />;
}

/** A small spinning ring in the current colour, for a button that is busy. */
export function Spinner() {
  return <span className="app-spinner" aria-hidden="true" />;
}
