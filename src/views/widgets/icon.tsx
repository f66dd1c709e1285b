import './icon.css';

const SVG_DATA_URL = 'data:image/svg+xml;utf8,';
const markupOf = new Map<string, string>();

/** The markup of an icon of the icon set (an SVG data URL, as the set exports its icons). */
function svgMarkup(icon: string): string {
  let markup = markupOf.get(icon);
  if (markup === undefined) {
    if (!icon.startsWith(`${SVG_DATA_URL}<svg`)) throw new Error('Icon: not an SVG data URL of the icon set');
    markup = icon.slice(SVG_DATA_URL.length);
    markupOf.set(icon, markup);
  }
  return markup;
}

/**
 * An icon of the icon set drawn as inline SVG, in the toolkit icon's size
 * and colours. The toolkit's icon element waits for its own upgrade and for
 * an observer to see it before it draws, a frame or more after the screen;
 * a screen with a dozen of them on a cheap phone pays for each.
 * Always decorative: the button or text beside it carries the name.
 */
export function Icon({ icon, slot }: { icon: string; slot?: 'start' | 'end' | 'icon-only' }) {
  return (
    <span
      className="app-icon"
      slot={slot}
      aria-hidden="true"
      // Only the icon set's own constant markup gets here (checked above).
      // biome-ignore lint/security/noDangerouslySetInnerHtml: fixed icon markup, never data
      dangerouslySetInnerHTML={{ __html: svgMarkup(icon) }}
    />
  );
}

/** A small spinning ring in the current colour, for a button that is busy. */
export function Spinner() {
  return <span className="app-spinner" aria-hidden="true" />;
}
