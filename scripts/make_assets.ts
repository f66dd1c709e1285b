// Draws the app's own image files as SVG and renders them with the system's
// Chromium, so every picture the app ships is made here and can be redrawn.
// Run: node --import tsx scripts/make_assets.ts
import { chromium, type Browser } from 'playwright-core';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this module's own location, so the script writes to the same place whatever the
 * working directory is.
 */
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const assetsDir = join(repoRoot, 'public', 'assets');

const brandRed = '#C52D19';
const brandBlue = '#2C405A';

/**
 * One image to write. The width and height set both the viewport and the clip, so they have to
 * equal the size in the SVG's own root element; otherwise the picture is cropped or gets a margin.
 */
interface Asset {
  /**
   * Relative to assetsDir; render creates the folders in between.
   */
  file: string;
  width: number;
  height: number;
  /**
   * Decides the encoding in render. The file name's extension is not consulted, so the two have to
   * be kept in step by hand.
   */
  format: 'png' | 'jpeg' | 'webp';
  /**
   * When false, the page behind the SVG is painted white. When true, the SVG must leave its own
   * background unpainted for this to show. The webp branch of render does not omit the background,
   * so this flag suits PNG.
   */
  transparent: boolean;
  svg: string;
}

/**
 * A position in SVG user units: x to the right, y downwards, so a smaller y is higher in the
 * picture.
 */
type Point = readonly [number, number];

// ---------------------------------------------------------------- drawing

const num = (value: number): string => String(Math.round(value * 10) / 10);

/** A truss between two points: two chords with a zigzag of braces between them. */
function latticePath(from: Point, to: Point, depth: number, bays: number): string {
  const [x1, y1] = from;
  const [x2, y2] = to;
  // The two ends must differ: a length of 0 would turn the offsets below into NaN and spoil the
  // path.
  const length = Math.hypot(x2 - x1, y2 - y1);
  // (nx, ny) is the unit normal of the line scaled to half the depth. For the crane's mast, from
  // (218, 1270) up to (218, 400) with depth 44, the length is 870 and the offset is (22, 0), which
  // puts the chords at x = 240 and x = 196.
  const nx = (-(y2 - y1) / length) * (depth / 2);
  const ny = ((x2 - x1) / length) * (depth / 2);
  // Walks the centre line by the fraction t, from 0 at `from` to 1 at `to`, then steps sideways
  // onto one of the two chords.
  const along = (t: number, side: 1 | -1): Point => [x1 + (x2 - x1) * t + nx * side, y1 + (y2 - y1) * t + ny * side];
  const chords = [1, -1] as const;
  const chordPaths = chords.map((side) => {
    const [ax, ay] = along(0, side);
    const [bx, by] = along(1, side);
    return `M${num(ax)} ${num(ay)}L${num(bx)} ${num(by)}`;
  });
  // One point per bay boundary, switching chords each time, so `bays` braces need bays + 1 points.
  // The mast's 22 bays give 23 points. `bays` must be at least 1, since 0 / 0 would give NaN.
  const zigzag: Point[] = [];
  for (let bay = 0; bay <= bays; bay += 1) zigzag.push(along(bay / bays, bay % 2 === 0 ? 1 : -1));
  // The chords and the zigzag are separate subpaths of one path string, so the caller strokes the
  // whole truss with a single element.
  return `${chordPaths.join('')}M${zigzag.map(([x, y]) => `${num(x)} ${num(y)}`).join('L')}`;
}

/** A gently rolling horizontal boundary, closed downwards to the image's bottom. */
function groundBand(y: number, amplitude: number, phase: number, width: number, bottom: number): string {
  // Six curve pieces whatever the width is; at 1080 each piece is 180 wide.
  const steps = 6;
  const stepWidth = width / steps;
  let path = `M0 ${num(y + Math.sin(phase) * amplitude)}`;
  for (let step = 1; step <= steps; step += 1) {
    const x = step * stepWidth;
    // The phase moves on by 1.3 radians a step. Each piece ends where the next one starts, so the
    // boundary has no gaps.
    const endY = y + Math.sin(phase + step * 1.3) * amplitude;
    // The control point sits half a step back, hence 0.65, half of 1.3. A quadratic curve goes
    // just half way towards its control point; the factor 1.6 makes up for that, so the middle of
    // a piece swings about 1.2 times the amplitude instead of 0.9.
    const controlY = y + Math.sin(phase + step * 1.3 - 0.65) * amplitude * 1.6;
    path += `Q${num(x - stepWidth / 2)} ${num(controlY)} ${num(x)} ${num(endY)}`;
  }
  // Down the right edge, along the bottom and back up the left edge, so that the fill covers all
  // the ground below the boundary.
  return `${path}L${width} ${bottom}L0 ${bottom}Z`;
}

function skyline(groundY: number): string {
  // Each entry is x, width and height, with the height measured up from the ground. Neighbours
  // overlap or touch, and the last one ends at 998 + 82 = 1080, the full width of the background.
  const blocks: Array<[number, number, number]> = [
    [0, 70, 150],
    [64, 60, 95],
    [120, 48, 190],
    [164, 80, 120],
    [250, 54, 230],
    [300, 90, 150],
    [386, 44, 100],
    [426, 70, 175],
    [492, 60, 125],
    [548, 84, 210],
    [628, 52, 140],
    [676, 76, 250],
    [748, 58, 160],
    [802, 88, 115],
    [886, 50, 200],
    [932, 70, 140],
    [998, 82, 180],
  ];
  const buildings = blocks
    .map(([x, width, height]) => `<rect x="${x}" y="${groundY - height}" width="${width}" height="${height}"/>`)
    .join('');
  // Placed by hand on the blocks above: the first, at x 140 and 160 above the ground, lies in the
  // block that spans 120 to 168 and is 190 high. Moving or lowering a block means moving its
  // windows too.
  const litWindows: Point[] = [
    [140, groundY - 160],
    [140, groundY - 120],
    [268, groundY - 200],
    [284, groundY - 150],
    [448, groundY - 140],
    [570, groundY - 180],
    [590, groundY - 120],
    [700, groundY - 220],
    [716, groundY - 170],
    [910, groundY - 170],
    [1020, groundY - 150],
    [1040, groundY - 110],
  ];
  const windows = litWindows.map(([x, y]) => `<rect x="${x}" y="${y}" width="10" height="14"/>`).join('');
  return `<g fill="#34485f">${buildings}</g><g fill="#d8b46a" opacity="0.55">${windows}</g>`;
}

/**
 * The mast's foot follows groundY, while the jib, the apex and the hanging cage have fixed
 * heights. A different ground line therefore stretches the mast but leaves the upper parts where
 * they are.
 */
function towerCrane(groundY: number): string {
  const mastX = 196;
  const mastWidth = 44;
  const jibY = 380;
  const apexY = 250;
  const jibTipX = 1040;
  const counterEndX = 40;
  const trolleyX = 392;
  const cageTop = 700;
  // The truss runs along its centre line, so the mast is built at mastX + 22 for its left chord to
  // land on mastX.
  const mast = latticePath([mastX + mastWidth / 2, groundY], [mastX + mastWidth / 2, jibY + 20], mastWidth, 22);
  const jib = latticePath([mastX, jibY], [jibTipX, jibY + 6], 26, 26);
  const counterJib = latticePath([counterEndX, jibY + 2], [mastX, jibY], 22, 4);
  // The cage hangs from 700 to 1030 and thus ends 40 above the cabin roof, which begins at groundY
  // - 200 = 1070.
  const cage = latticePath([trolleyX, cageTop], [trolleyX, cageTop + 330], 46, 12);
  // Strokes come first and filled shapes after them, so that the cab, ballast and trolley cover
  // the ends of the lines. The cage sets its own stroke, which overrides the colour inherited from
  // the group.
  return `
  <g stroke="#18232f" stroke-linecap="round" fill="none">
    <path d="${mast}" stroke-width="6"/>
    <path d="${jib}" stroke-width="5"/>
    <path d="${counterJib}" stroke-width="5"/>
    <path d="M${mastX + mastWidth / 2} ${apexY}L${jibTipX - 160} ${jibY - 8}M${mastX + mastWidth / 2} ${apexY}L${counterEndX + 20} ${jibY - 6}" stroke-width="3"/>
    <path d="M${trolleyX - 6} ${jibY + 24}V${cageTop - 40}M${trolleyX + 6} ${jibY + 24}V${cageTop - 40}" stroke-width="2.5"/>
    <path d="M${trolleyX} ${cageTop - 36}L${trolleyX - 22} ${cageTop}M${trolleyX} ${cageTop - 36}L${trolleyX + 22} ${cageTop}" stroke-width="2.5"/>
    <path d="${cage}" stroke-width="3" stroke="#1d2a38"/>
  </g>
  <g fill="#18232f">
    <path d="M${mastX + 4} ${jibY - 14}L${mastX + mastWidth / 2} ${apexY}L${mastX + mastWidth - 4} ${jibY - 14}Z"/>
    <rect x="${mastX - 8}" y="${jibY + 14}" width="${mastWidth + 16}" height="40" rx="4"/>
    <rect x="${counterEndX}" y="${jibY + 8}" width="74" height="58" rx="3"/>
    <rect x="${trolleyX - 18}" y="${jibY + 14}" width="36" height="14" rx="3"/>
    <rect x="${trolleyX - 10}" y="${cageTop - 44}" width="20" height="12" rx="3"/>
    <rect x="${mastX - 30}" y="${groundY - 18}" width="${mastWidth + 60}" height="18"/>
  </g>
  <rect x="${mastX + 4}" y="${jibY + 22}" width="${mastWidth - 8}" height="14" rx="2" fill="#8fa3b8" opacity="0.45"/>
  <circle cx="${mastX + mastWidth / 2}" cy="${apexY - 6}" r="7" fill="${brandRed}"/>
  <circle cx="${jibTipX - 4}" cy="${jibY + 3}" r="6" fill="${brandRed}"/>`;
}

/** The crawler rig with its hydraulic grab hanging over the trench. */
function grabRig(groundY: number, trenchX: number, trenchWidth: number): string {
  const baseLeft = 700;
  const baseRight = 1000;
  const boomFoot: Point = [760, groundY - 150];
  // The tip sits 6 to the right of the trench's centre. With the trench at 560 and 84 wide, the
  // grab hangs at x = 602 and the boom ends at 608.
  const boomTip: Point = [trenchX + trenchWidth / 2 + 6, 610];
  const grabX = trenchX + trenchWidth / 2;
  // Fixed heights that do not follow groundY. The jaws reach a little over 60 below grabBottom,
  // which keeps them above a ground line of 1270.
  const grabTop = 930;
  const grabBottom = 1150;
  const boom = latticePath(boomFoot, boomTip, 36, 18);
  // The two jaws are mirror images about grabX, with a gap of 6 between them. The six wheels run
  // from baseLeft + 36 to baseRight - 36: 736 + 5 * 45.6 = 964. The spacing of 45.6 fits a base
  // 300 wide and has to change with it.
  return `
  <g stroke="#18232f" stroke-linecap="round" fill="none">
    <path d="${boom}" stroke-width="6"/>
    <path d="M${grabX - 5} ${boomTip[1] + 10}V${grabTop}M${grabX + 5} ${boomTip[1] + 10}V${grabTop}" stroke-width="3"/>
    <path d="M${boomTip[0]} ${boomTip[1]}L900 ${groundY - 260}M${boomTip[0]} ${boomTip[1]}L930 ${groundY - 250}" stroke-width="3"/>
    <path d="M${grabX + 16} ${grabTop + 20}C${grabX + 120} ${grabTop + 40} ${boomFoot[0] - 40} ${boomFoot[1] - 160} ${boomFoot[0] + 6} ${boomFoot[1] - 30}" stroke-width="4" stroke="#1d2a38"/>
  </g>
  <g fill="#18232f">
    <rect x="${grabX - 34}" y="${grabTop}" width="68" height="${grabBottom - grabTop}" rx="6"/>
    <path d="M${grabX - 36} ${grabBottom - 6}L${grabX - 44} ${grabBottom + 58}Q${grabX - 20} ${grabBottom + 74} ${grabX - 3} ${grabBottom + 62}L${grabX - 3} ${grabBottom - 6}Z"/>
    <path d="M${grabX + 36} ${grabBottom - 6}L${grabX + 44} ${grabBottom + 58}Q${grabX + 20} ${grabBottom + 74} ${grabX + 3} ${grabBottom + 62}L${grabX + 3} ${grabBottom - 6}Z"/>
    <path d="M${boomFoot[0] - 34} ${groundY - 94}L${boomFoot[0] - 10} ${groundY - 196}L${baseRight - 40} ${groundY - 196}L${baseRight - 10} ${groundY - 94}Z"/>
    <rect x="${baseRight - 112}" y="${groundY - 286}" width="86" height="96" rx="8"/>
    <rect x="${baseLeft}" y="${groundY - 70}" width="${baseRight - baseLeft}" height="66" rx="33"/>
    <rect x="${baseLeft + 40}" y="${groundY - 100}" width="${baseRight - baseLeft - 80}" height="34"/>
  </g>
  <circle cx="${boomTip[0]}" cy="${boomTip[1] + 6}" r="14" fill="#18232f"/>
  <rect x="${grabX - 24}" y="${grabTop + 24}" width="48" height="10" rx="2" fill="${brandRed}"/>
  <rect x="${baseRight - 100}" y="${groundY - 274}" width="58" height="40" rx="5" fill="#8fa3b8" opacity="0.45"/>
  <rect x="${boomFoot[0] - 8}" y="${groundY - 166}" width="190" height="12" fill="${brandRed}" opacity="0.9"/>
  <g fill="#2a3846">${[0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${baseLeft + 36 + i * 45.6}" cy="${groundY - 37}" r="15"/>`).join('')}</g>`;
}

/** Ground strata in section, with finished wall panels and the open trench between them. */
function groundSection(groundY: number, trenchX: number, trenchWidth: number): string {
  const width = 1080;
  // Repeats the height of the background, as `width` repeats its width; both must follow if the
  // canvas size changes.
  const bottom = 1920;
  const trenchBottom = 1790;
  const panelWidth = 150;
  // Each entry is top edge, amplitude, phase and colour. Every layer is filled right down to the
  // bottom and the next one is painted over it, so the order must stay from shallow to deep.
  const layers: Array<[number, number, number, string]> = [
    [groundY, 0, 0, '#3a3631'],
    [groundY + 80, 10, 0.4, '#4a4038'],
    [groundY + 240, 14, 2.1, '#584b3f'],
    [groundY + 420, 12, 4.0, '#463d35'],
    [groundY + 560, 10, 1.2, '#332d28'],
  ];
  const strata = layers
    .map(([y, amplitude, phase, colour]) =>
      amplitude === 0
        ? `<rect x="0" y="${y}" width="${width}" height="${bottom - y}" fill="${colour}"/>`
        : `<path d="${groundBand(y, amplitude, phase, width, bottom)}" fill="${colour}"/>`,
    )
    .join('');
  // A gap of 4 separates each panel from the trench. For a trench from 560 to 644, the panels span
  // 406 to 556 and 648 to 798.
  const panels = [trenchX - panelWidth - 4, trenchX + trenchWidth + 4]
    .map(
      (x) => `<rect x="${x}" y="${groundY}" width="${panelWidth}" height="${trenchBottom - groundY}" fill="#535a63"/>`,
    )
    .join('');
  // The four outer edges of the two panels. Each joint is 4 wide and centred on its edge, hence
  // the x - 2 below.
  const joints = [
    trenchX - panelWidth - 4,
    trenchX - 4,
    trenchX + trenchWidth + 4,
    trenchX + trenchWidth + panelWidth + 4,
  ]
    .map((x) => `<rect x="${x - 2}" y="${groundY}" width="4" height="${trenchBottom - groundY}" fill="#454b53"/>`)
    .join('');
  // The walls stop exactly at the trench's sides, 380 to 560 and 644 to 824 here, so its mouth
  // stays open. Each extends 26 past the far edge of its panel.
  const guideWalls = [trenchX - panelWidth - 30, trenchX + trenchWidth]
    .map((x) => `<rect x="${x}" y="${groundY - 14}" width="${panelWidth + 30}" height="30" fill="#646b74"/>`)
    .join('');
  // Painted from back to front: the trench goes over the strata, the guide walls over the panel
  // tops, and the thin surface strip over all of them.
  return `
  ${strata}
  ${panels}${joints}
  <rect x="${trenchX}" y="${groundY}" width="${trenchWidth}" height="${trenchBottom - groundY}" fill="#4f4336"/>
  <rect x="${trenchX}" y="${groundY + 30}" width="${trenchWidth}" height="6" fill="#5e5040"/>
  ${guideWalls}
  <rect x="0" y="${groundY - 4}" width="${width}" height="6" fill="#2b2824"/>`;
}

/**
 * Two stacked units with a gap of 2 between them, under an overhanging roof. Only the heights
 * follow the ground; the x positions are fixed.
 */
function siteCabin(groundY: number): string {
  return `
  <g fill="#223041"><rect x="300" y="${groundY - 92}" width="200" height="92" rx="4"/><rect x="300" y="${groundY - 184}" width="200" height="90" rx="4"/></g>
  <g fill="#d8b46a" opacity="0.6"><rect x="322" y="${groundY - 64}" width="46" height="30"/><rect x="322" y="${groundY - 156}" width="46" height="30"/><rect x="430" y="${groundY - 156}" width="46" height="30"/></g>
  <rect x="420" y="${groundY - 80}" width="36" height="80" fill="#18232f"/>
  <path d="M290 ${groundY - 200}L510 ${groundY - 200}L520 ${groundY - 186}L280 ${groundY - 186}Z" fill="#18232f"/>`;
}

function backgroundSvg(): string {
  const width = 1080;
  const height = 1920;
  // The shared ground line. It is passed to each part of the scene so that buildings, machines and
  // strata meet at the same height.
  const groundY = 1270;
  const trenchX = 560;
  const trenchWidth = 84;
  const stars: Point[] = [
    [120, 120],
    [330, 70],
    [520, 180],
    [690, 90],
    [960, 150],
    [1010, 420],
    [610, 330],
    [90, 520],
  ];
  // Later parts cover earlier ones, so the order is part of the picture: sky, skyline, crane,
  // cabin, rig, then the ground over their feet. The sky's rectangle ends at groundY and its
  // gradient is scaled to that rectangle, so the last colour stop falls on the horizon.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#121c2a"/>
      <stop offset="0.45" stop-color="#273a51"/>
      <stop offset="0.8" stop-color="#4f6378"/>
      <stop offset="1" stop-color="#7d7f84"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${groundY}" fill="url(#sky)"/>
  <circle cx="850" cy="250" r="58" fill="#dfe3e8" opacity="0.6"/>
  <g fill="#c9d3de" opacity="0.7">${stars.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2.5"/>`).join('')}</g>
  ${skyline(groundY)}
  ${towerCrane(groundY)}
  ${siteCabin(groundY)}
  ${grabRig(groundY, trenchX, trenchWidth)}
  ${groundSection(groundY, trenchX, trenchWidth)}
</svg>`;
}

/** Three diaphragm-wall panels under a guide wall; the red one is being dug. */
function logoMark(x: number, y: number, size: number): string {
  // The mark is drawn on a grid of 100 by 100 and scaled to `size`. The blue panels end at 28 + 66
  // = 94 and the red one at 28 + 72 = 100. Lengths are rounded to one decimal: at size 32, 6 grid
  // units become 1.92 and are written as 1.9.
  const unit = size / 100;
  const u = (value: number): string => num(value * unit);
  return `<g transform="translate(${x} ${y})">
    <rect x="0" y="${u(6)}" width="${u(100)}" height="${u(16)}" rx="${u(4)}" fill="${brandBlue}"/>
    <rect x="${u(4)}" y="${u(28)}" width="${u(26)}" height="${u(66)}" rx="${u(4)}" fill="${brandBlue}"/>
    <rect x="${u(37)}" y="${u(28)}" width="${u(26)}" height="${u(72)}" rx="${u(4)}" fill="${brandRed}"/>
    <rect x="${u(70)}" y="${u(28)}" width="${u(26)}" height="${u(66)}" rx="${u(4)}" fill="${brandBlue}"/>
  </g>`;
}

/**
 * The text names no fallback font, so it depends on the Poppins face that render puts into the
 * page. The mark covers x 30 to 130, and the lettering starts at 148.
 */
function logoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="120" viewBox="0 0 480 120">
  ${logoMark(30, 10, 100)}
  <text x="148" y="88" font-family="Poppins" font-weight="700" font-size="72" letter-spacing="-1" fill="${brandBlue}">Trelvane</text>
</svg>`;
}

function profileSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#d9e1ea"/>
      <stop offset="1" stop-color="#b7c4d3"/>
    </linearGradient>
  </defs>
  <rect width="256" height="256" fill="url(#bg)"/>
  <g fill="#f5f7fa">
    <circle cx="128" cy="102" r="48"/>
    <path d="M34 256C34 196 76 160 128 160C180 160 222 196 222 256Z"/>
  </g>
</svg>`;
}

function warningSignSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <defs>
    <linearGradient id="fill" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFC928"/>
      <stop offset="1" stop-color="#F59A0B"/>
    </linearGradient>
  </defs>
  <path d="M60 8L114 104H6Z" fill="url(#fill)" stroke="#C46A00" stroke-width="8" stroke-linejoin="round"/>
  <rect x="53" y="36" width="14" height="40" rx="7" fill="#111"/>
  <circle cx="60" cy="89" r="8" fill="#111"/>
</svg>`;
}

/**
 * The slash is stroked twice along the same line: first wide in the background colour, then
 * narrower in grey. That leaves a clear margin of 6 on either side where it crosses the picture
 * frame.
 */
function noImageSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="#eceef1"/>
  <g fill="none" stroke="#9aa2ad" stroke-width="12" stroke-linejoin="round" stroke-linecap="round">
    <rect x="48" y="64" width="160" height="128" rx="14"/>
  </g>
  <g fill="#9aa2ad">
    <circle cx="160" cy="104" r="14"/>
    <path d="M60 180L104 124L136 160L156 140L196 180Z"/>
  </g>
  <path d="M40 216L216 40" stroke="#eceef1" stroke-width="22" stroke-linecap="round"/>
  <path d="M40 216L216 40" stroke="#9aa2ad" stroke-width="10" stroke-linecap="round"/>
</svg>`;
}

/** The mark alone on a square: the app's icon. `inset` leaves the maskable safe zone free. */
function iconSvg(size: number, inset: number, background: string | undefined): string {
  // `inset` is a share of the size on each side and must stay below 0.5. For 512 and 0.2 the mark
  // is 307.2 wide at offset 102.4. Its farthest corners, at the top of the guide wall, are then
  // just under 40% of the size from the centre, the radius of the maskable safe zone.
  const markSize = size * (1 - 2 * inset);
  const offset = (size - markSize) / 2;
  // Without a background colour no rectangle is drawn, which the entries marked transparent rely
  // on.
  const backdrop = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  ${backdrop}${logoMark(offset, offset, markSize)}
</svg>`;
}

/**
 * The SVG strings are built while the module loads, before the browser starts. Entries are
 * rendered in this order, and the background appears twice, once per format.
 */
const assets: readonly Asset[] = [
  { file: 'images/bg.webp', width: 1080, height: 1920, format: 'webp', transparent: false, svg: backgroundSvg() },
  {
    file: 'icons/icon-192.png',
    width: 192,
    height: 192,
    format: 'png',
    transparent: true,
    svg: iconSvg(192, 0.06, undefined),
  },
  {
    file: 'icons/icon-512.png',
    width: 512,
    height: 512,
    format: 'png',
    transparent: true,
    svg: iconSvg(512, 0.06, undefined),
  },
  {
    file: 'icons/icon-maskable-512.png',
    width: 512,
    height: 512,
    format: 'png',
    transparent: false,
    svg: iconSvg(512, 0.2, '#ffffff'),
  },
  {
    file: 'icons/apple-touch-icon.png',
    width: 180,
    height: 180,
    format: 'png',
    transparent: false,
    svg: iconSvg(180, 0.12, '#ffffff'),
  },
  {
    file: 'icons/favicon-32.png',
    width: 32,
    height: 32,
    format: 'png',
    transparent: true,
    svg: iconSvg(32, 0, undefined),
  },
  { file: 'images/bg.png', width: 1080, height: 1920, format: 'png', transparent: false, svg: backgroundSvg() },
  { file: 'images/logo.png', width: 480, height: 120, format: 'png', transparent: true, svg: logoSvg() },
  { file: 'images/profile.jpg', width: 256, height: 256, format: 'jpeg', transparent: false, svg: profileSvg() },
  { file: 'warning_sign.PNG', width: 120, height: 120, format: 'png', transparent: true, svg: warningSignSvg() },
  { file: 'images/no-image.png', width: 256, height: 256, format: 'png', transparent: false, svg: noImageSvg() },
];

// ---------------------------------------------------------------- rendering

const chromiumFlags = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * CHROME_PATH wins and is not checked here, so a wrong path shows up when the browser is launched.
 * Otherwise the first PATH folder holding a file named exactly `chromium` is used.
 */
function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return fromEnv;
  const onPath = (process.env.PATH ?? '')
    .split(':')
    .map((dir) => join(dir, 'chromium'))
    .find((candidate) => existsSync(candidate));
  if (onPath) return onPath;
  throw new Error('No Chromium found: set CHROME_PATH or install the chromium package.');
}

/**
 * Embeds the font as a data URL, so the page has nothing to fetch and the logo does not depend on
 * installed fonts. If the package file is missing, the read rejects and the run ends before any
 * image is written.
 */
async function poppinsBoldFace(): Promise<string> {
  const fontFile = join(repoRoot, 'node_modules', '@fontsource', 'poppins', 'files', 'poppins-latin-700-normal.woff2');
  const font = await readFile(fontFile);
  return `@font-face{font-family:'Poppins';font-weight:700;src:url(data:font/woff2;base64,${font.toString('base64')}) format('woff2');}`;
}

async function render(browser: Browser, asset: Asset, fontFace: string): Promise<void> {
  // A fresh page per asset keeps gradient ids and styles apart. With a scale factor of 1, one SVG
  // unit becomes one pixel of the output.
  const page = await browser.newPage({ viewport: { width: asset.width, height: asset.height }, deviceScaleFactor: 1 });
  try {
    const background = asset.transparent ? 'transparent' : '#ffffff';
    // The zero margin and `display:block` put the SVG exactly at the page's corner; the browser's
    // default margin would shift it within the clip.
    await page.setContent(
      `<!doctype html><html><head><style>${fontFace}html,body{margin:0;background:${background};}svg{display:block;}</style></head><body>${asset.svg}</body></html>`,
    );
    // Asks for the face at the weight and size the logo uses and waits for it. Otherwise the
    // screenshot could be taken while the text is still shown in another font.
    await page.evaluate(async () => {
      await document.fonts.load("700 72px 'Poppins'");
      await document.fonts.ready;
    });
    const path = join(assetsDir, asset.file);
    await mkdir(dirname(path), { recursive: true });
    if (asset.format === 'webp') {
      // Chromium encodes WebP from a canvas; the page's own pixels go through it once.
      const png = await page.screenshot({
        type: 'png',
        clip: { x: 0, y: 0, width: asset.width, height: asset.height },
      });
      // This function runs inside the page and cannot see Node's variables, so the screenshot is
      // handed over as a base64 argument and the result comes back the same way.
      const webp = await page.evaluate(async (pngBase64) => {
        const image = new Image();
        image.src = `data:image/png;base64,${pngBase64}`;
        // The image must be decoded before its natural size is read and it is drawn; before that
        // the canvas could come out empty.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        canvas.getContext('2d')?.drawImage(image, 0, 0);
        // Quality 0.8. The part before the comma is the data URL's header, and only the base64
        // after it is returned.
        return canvas.toDataURL('image/webp', 0.8).split(',')[1] ?? '';
      }, png.toString('base64'));
      await writeFile(path, Buffer.from(webp, 'base64'));
      const { size } = await stat(path);
      console.log(`${relative(repoRoot, path)}  ${asset.width}x${asset.height}  ${(size / 1000).toFixed(1)} kB`);
      return;
    }
    // Playwright writes the file itself here. `omitBackground` drops the browser's default white,
    // which the transparent page style alone would not do. `quality` is added just for JPEG,
    // because Playwright rejects it for PNG.
    await page.screenshot({
      path,
      type: asset.format === 'jpeg' ? 'jpeg' : 'png',
      clip: { x: 0, y: 0, width: asset.width, height: asset.height },
      omitBackground: asset.transparent,
      ...(asset.format === 'jpeg' ? { quality: 90 } : {}),
    });
    const { size } = await stat(path);
    console.log(`${relative(repoRoot, path)}  ${asset.width}x${asset.height}  ${(size / 1000).toFixed(1)} kB`);
  } finally {
    // Also runs when a step above fails; the error then goes on to main and ends the run, leaving
    // the images already written in place.
    await page.close();
  }
}

/**
 * One browser and one copy of the font serve all the assets. They are rendered one after another,
 * so the log lines keep the order of the list.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumFlags });
  try {
    const fontFace = await poppinsBoldFace();
    for (const asset of assets) await render(browser, asset, fontFace);
  } finally {
    // Closes Chromium after a failure too, so that no browser process is left running.
    await browser.close();
  }
}

// An error from any asset rejects here and makes the script exit with a failure code.
await main();
