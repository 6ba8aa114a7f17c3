// Draws the app's pictures as SVG and renders them with sharp into public/assets/
// (imgs/, minilogos/, icon/). Flat shapes in the brand green with a warm accent; payout and
// partner cards carry their names as plain text, never a trademark logo. Decorations come from
// a seeded generator, so every run writes the same files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

/**
 * Shared palette. The values are pasted as they stand into SVG attributes, and white also serves
 * as the JPEG backing in render, so changing one entry recolours many pictures at once. Colours
 * that belong to a single picture or card are written there as literals instead.
 */
const C = {
  green: '#0dbf9b',
  greenLight: '#3fd3b3',
  greenPale: '#c9f2e7',
  mint: '#eafaf5',
  greenDark: '#078a70',
  greenDeep: '#05594a',
  night: '#0a4d42',
  amber: '#ffb547',
  amberLight: '#ffd68a',
  amberDark: '#e08a1e',
  coral: '#ff7a59',
  wood: '#c47a41',
  woodDark: '#96562a',
  ink: '#1f3b36',
  white: '#ffffff',
};
/**
 * textWidth names DejaVu Sans on its own, so the two must stay in step. If they named different
 * fonts, measured widths would no longer match the drawn text, and centred rows and fitted lines
 * would drift.
 */
const FONT = 'DejaVu Sans, sans-serif';

/** Small deterministic PRNG (mulberry32). */
function seeded(seed) {
  // The state is one unsigned 32-bit number held in the closure, so each call to seeded starts a
  // sequence of its own and pictures can't disturb one another's decorations.
  let a = seed >>> 0;
  return () => {
    // Steps the state by a fixed odd constant and wraps it back to 32 bits; the mixing below works
    // on a copy, so it does not feed back into the state.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication would lose those
    // bits once the result passed 2^53, and the sequence would change.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign, and dividing by 2^32 gives a number from 0 up to but
    // not including 1, the same range as Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The ampersand has to be replaced first, or "<" would become "&lt;" and then "&amp;lt;". Quotes
 * are left alone, so the result suits element content but not attribute values.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * Two decimals keep the SVG short and free of floating-point tails: 43.3333 becomes 43.33. Scales
 * pass through here too, so 600 / 180 is applied as 3.33.
 */
const n = (v) => Math.round(v * 100) / 100;

/**
 * Keeps measured widths for the whole run, because fit tries many sizes and its callers often
 * measure the chosen size again. A width is stored after its await, so overlapping calls for the
 * same key would both measure and store the same number.
 */
const widthCache = new Map();
/** Rendered width of a line, measured with the same text engine that renders the SVG. */
async function textWidth(str, size, bold = true) {
  // Weight, size and text all affect the width, so all three are in the key. The text comes last
  // because it may itself contain a bar, which the first two can't.
  const key = `${bold}|${size}|${str}`;
  if (!widthCache.has(key)) {
    // At 72 dpi one point equals one pixel, so this size means the same as font-size in the SVG.
    // The text is escaped because sharp reads it as markup, where a bare "&" would be an error.
    // Letter spacing plays no part in this measurement.
    const { info } = await sharp({
      text: { text: esc(str), font: `DejaVu Sans${bold ? ' Bold' : ''} ${size}`, dpi: 72 },
    }).png().toBuffer({ resolveWithObject: true });
    widthCache.set(key, info.width);
  }
  return widthCache.get(key);
}

/** Largest font size up to `size` at which the line fits into `maxWidth`. */
async function fit(str, maxWidth, size, bold = true) {
  // Steps down by two, measuring each size: 84, 82, 80 and so on. The search ends at 12 or just
  // below, and that size is returned even if the text is still too wide. A starting size of 12 or
  // less comes back unmeasured.
  let s = size;
  while (s > 12 && (await textWidth(str, s, bold)) > maxWidth) s -= 2;
  return s;
}

/** A line of text; `y` is the vertical centre of capital letters. */
function text(x, y, str, { size, fill = C.white, bold = true, anchor = 'start', opacity = 1, spacing = 0 }) {
  // SVG places text by its baseline, so the centre is moved down by 0.36 of the size, about half
  // the height of a capital. With y = 100 and size 50 the baseline is at 118. Opacity and spacing
  // are written out only when they differ from the defaults.
  return `<text x="${n(x)}" y="${n(y + size * 0.36)}" font-family="${FONT}" font-size="${size}"`
    + ` font-weight="${bold ? 'bold' : 'normal'}" fill="${fill}" text-anchor="${anchor}"`
    + (opacity < 1 ? ` fill-opacity="${opacity}"` : '')
    + (spacing ? ` letter-spacing="${spacing}"` : '')
    + `>${esc(str)}</text>`;
}

/**
 * SVG applies these from right to left: the body is scaled, then turned in degrees about its own
 * origin, then moved, so x and y are where that origin lands in the parent's units. Stroke widths
 * scale along with the shape, and nested calls multiply their scales.
 */
const at = (x, y, s, body, rotate = 0) =>
  `<g transform="translate(${n(x)} ${n(y)})${rotate ? ` rotate(${rotate})` : ''} scale(${n(s)})">${body}</g>`;

// ---- Shapes, each drawn around the origin in a box of about 200 x 200 units ----

const sparkle = (fill = C.white) =>
  `<path d="M0,-50 Q6,-6 50,0 Q6,6 0,50 Q-6,6 -50,0 Q-6,-6 0,-50Z" fill="${fill}"/>`;

/**
 * Ten points 36 degrees apart alternate between the full radius and 0.45 of it. The first angle is
 * -90 degrees, which is straight up because y grows downwards. With r = 50 the outline starts at
 * 0,-50 and goes on to the notch at 13.23,-18.2.
 */
function star(fill = C.amber, r = 50) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const rad = i % 2 ? r * 0.45 : r;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${n(Math.cos(a) * rad)},${n(Math.sin(a) * rad)}`);
  }
  // A stroke in the fill colour with round joins softens the points. Half of it lies outside the
  // outline, so a star of radius 50 reaches about 3 units further.
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="${r * 0.12}" stroke-linejoin="round"/>`;
}

/**
 * The dark disc is painted first and sits 7 units lower, so only its lower edge shows, as the
 * coin's thickness. An empty symbol leaves the face blank.
 */
const coin = (symbol = '€') => `
  <circle cy="7" r="50" fill="${C.amberDark}"/>
  <circle r="50" fill="${C.amber}"/>
  <circle r="38" fill="none" stroke="${C.amberLight}" stroke-width="5"/>
  ${symbol ? text(0, 0, symbol, { size: 46, fill: C.amberDark, anchor: 'middle' }) : ''}`;

/** A flat stack of coins seen from the side. */
function coinStack(count) {
  // Coins are painted from the bottom up, 16 units apart, so each new one covers the back of the
  // coin beneath it. The origin is at the lowest coin, and the stack grows upwards from there.
  let out = '';
  for (let i = 0; i < count; i++) {
    const y = -i * 16;
    out += `<ellipse cy="${y + 5}" rx="50" ry="16" fill="${C.amberDark}"/>`
      + `<rect x="-50" y="${y - 5}" width="100" height="10" fill="${C.amberDark}"/>`
      + `<ellipse cy="${y - 5}" rx="50" ry="16" fill="${C.amber}"/>`;
  }
  // Finds the face of the last coin for the ring: with three coins, -2 * 16 - 5 = -37, the same
  // height the loop gave that face. The formula assumes at least one coin.
  const top = -(count - 1) * 16 - 5;
  return out + `<ellipse cy="${top}" rx="34" ry="10" fill="none" stroke="${C.amberLight}" stroke-width="4"/>`;
}

/**
 * Centred on the origin. Dark details are translucent, so they take on whatever fill is passed in.
 */
const banknote = (fill = '#9fe6d2') => `
  <rect x="-80" y="-45" width="160" height="90" rx="12" fill="${fill}"/>
  <rect x="-68" y="-33" width="136" height="66" rx="8" fill="none" stroke="${C.greenDark}" stroke-width="4" stroke-opacity="0.35"/>
  <circle r="20" fill="${C.greenDark}" fill-opacity="0.3"/>
  ${text(0, 0, '€', { size: 26, fill: C.greenDeep, anchor: 'middle' })}`;

/**
 * The two notes are painted before the leather, which hides their lower halves so that they seem
 * tucked in. They stick out well above the pocket, so the drawing isn't centred on its origin and
 * callers shift it to balance.
 */
const wallet = () => `
  <g transform="translate(14 -74) rotate(-8)">${banknote('#b5eedd')}</g>
  <g transform="translate(-12 -62) rotate(6)">${banknote()}</g>
  <rect x="-100" y="-50" width="200" height="140" rx="24" fill="${C.greenDark}"/>
  <rect x="-100" y="-50" width="200" height="40" rx="20" fill="${C.greenDeep}"/>
  <rect x="30" y="0" width="86" height="56" rx="18" fill="${C.greenDeep}"/>
  <circle cx="62" cy="28" r="12" fill="${C.amber}"/>`;

/** A treasure chest, closed or open with coins. */
function chest(open = false) {
  // The box is the same in both states, from y = -10 to y = 80. Lids are fitted to its upper edge
  // at -10, so moving that edge means moving both of them.
  const body = `
    <rect x="-90" y="-10" width="180" height="90" rx="14" fill="${C.wood}"/>
    <rect x="-90" y="40" width="180" height="14" fill="${C.woodDark}"/>
    <rect x="-62" y="-10" width="16" height="90" fill="${C.amber}"/>
    <rect x="46" y="-10" width="16" height="90" fill="${C.amber}"/>`;
  // The closed lid goes on top of the box, with its amber bands at the same x positions as those
  // of the box so that they run on without a step.
  if (!open) {
    return `${body}
      <path d="M-90,-10 L-90,-40 Q-90,-78 -50,-78 L50,-78 Q90,-78 90,-40 L90,-10 Z" fill="${C.wood}"/>
      <path d="M-90,-20 L90,-20 L90,-6 L-90,-6 Z" fill="${C.woodDark}"/>
      <rect x="-62" y="-76" width="16" height="70" fill="${C.amber}"/>
      <rect x="46" y="-76" width="16" height="70" fill="${C.amber}"/>
      <rect x="-18" y="-26" width="36" height="44" rx="8" fill="${C.amberLight}"/>
      <circle cy="-8" r="6" fill="${C.woodDark}"/>
      <rect x="-3" y="-6" width="6" height="14" rx="3" fill="${C.woodDark}"/>`;
  }
  // Here the order is the illusion: raised lid, its dark inside, the glow and the coins come
  // before the box, which then covers the coins' lower parts. Coins reach to about y = 2 while the
  // box starts at -10, so they look half sunk in it. The rim and lock plate close the seam.
  return `
    <path d="M-84,-20 L-96,-92 Q-96,-112 -70,-112 L70,-112 Q96,-112 96,-92 L84,-20 Z" fill="${C.woodDark}"/>
    <path d="M-78,-28 L-86,-90 L86,-90 L78,-28 Z" fill="#7a4420"/>
    <circle cx="0" cy="-24" r="66" fill="${C.amberLight}" fill-opacity="0.55"/>
    ${at(-40, -22, 0.42, coin())}${at(34, -30, 0.42, coin())}${at(-4, -40, 0.46, coin())}
    ${body}
    <rect x="-90" y="-18" width="180" height="14" rx="7" fill="${C.woodDark}"/>
    <rect x="-18" y="-10" width="36" height="30" rx="8" fill="${C.amberLight}"/>`;
}

/**
 * The handles are stroked curves in the cup's own amber, so their ends blend into its side. The
 * shaded strip is a translucent path over the right of the cup, and the star is painted last to
 * stay on top of it.
 */
const trophy = () => `
  <path d="M-52,-70 L52,-70 L48,-10 Q40,34 0,38 Q-40,34 -48,-10 Z" fill="${C.amber}"/>
  <path d="M-52,-58 Q-96,-58 -86,-20 Q-78,8 -44,10" fill="none" stroke="${C.amber}" stroke-width="12" stroke-linecap="round"/>
  <path d="M52,-58 Q96,-58 86,-20 Q78,8 44,10" fill="none" stroke="${C.amber}" stroke-width="12" stroke-linecap="round"/>
  <path d="M20,-62 L16,-14 Q10,20 -6,30 Q30,24 38,-14 L42,-62 Z" fill="${C.amberDark}" fill-opacity="0.35"/>
  <rect x="-12" y="36" width="24" height="26" fill="${C.amberDark}"/>
  <rect x="-44" y="60" width="88" height="30" rx="8" fill="${C.greenDeep}"/>
  <rect x="-24" y="68" width="48" height="10" rx="5" fill="${C.amber}"/>
  ${at(0, -26, 0.5, star(C.white))}`;

/** A phone; `screen` is drawn in a 110 x 200 area centred on the origin. */
const phone = (screen = '') => `
  <rect x="-70" y="-125" width="140" height="250" rx="24" fill="${C.ink}"/>
  <rect x="-58" y="-110" width="116" height="212" rx="12" fill="${C.white}"/>
  <rect x="-18" y="-120" width="36" height="6" rx="3" fill="#4b6b65"/>
  <rect x="-20" y="109" width="40" height="7" rx="3.5" fill="#4b6b65"/>
  ${screen}`;

/**
 * The second argument colours just the topmost of the four buttons; the others and the cross have
 * fixed colours. Payout cards pass their own background colour as the body, tying the picture to
 * the card.
 */
const gamepad = (fill = C.greenDeep, button = C.amber) => `
  <path d="M-60,-40 L60,-40 Q96,-40 100,10 Q104,62 74,62 Q54,62 40,30 L-40,30 Q-54,62 -74,62 Q-104,62 -100,10 Q-96,-40 -60,-40 Z" fill="${fill}"/>
  <rect x="-66" y="-12" width="44" height="14" rx="5" fill="${C.white}"/>
  <rect x="-51" y="-27" width="14" height="44" rx="5" fill="${C.white}"/>
  <circle cx="44" cy="-14" r="9" fill="${button}"/>
  <circle cx="64" cy="4" r="9" fill="${C.coral}"/>
  <circle cx="24" cy="4" r="9" fill="${C.white}"/>
  <circle cx="44" cy="22" r="9" fill="${C.greenLight}"/>`;

/**
 * The ribbon's crossing at about (37, 1) is also where both loops of the bow start and where the
 * knot sits, so these parts have to be moved together.
 */
const giftCard = (fill = C.coral) => `
  <rect x="-90" y="-58" width="180" height="116" rx="16" fill="${fill}"/>
  <rect x="-90" y="-8" width="180" height="18" fill="${C.white}" fill-opacity="0.9"/>
  <rect x="28" y="-58" width="18" height="116" fill="${C.white}" fill-opacity="0.9"/>
  <path d="M37,1 Q8,-40 -6,-22 Q-14,-6 37,1 Z M37,1 Q66,-40 80,-22 Q88,-6 37,1 Z" fill="${C.amber}"/>
  <circle cx="37" cy="1" r="8" fill="${C.amberDark}"/>`;

/**
 * Stroke and fill are set once on the group and inherited by the lines. There is no fill, so the
 * background shows through, and the stroke must contrast with it.
 */
const globe = (stroke = C.white) => `
  <g fill="none" stroke="${stroke}" stroke-width="7">
    <circle r="70"/><ellipse rx="30" ry="70"/><line x1="-70" y1="0" x2="70" y2="0"/>
    <path d="M-60,-36 Q0,-24 60,-36 M-60,36 Q0,24 60,36"/>
  </g>`;

/**
 * The second arrow is the first with both signs flipped, which is half a turn: the tip at (76,
 * -12) becomes (-76, 12). Moving it 30 down separates the shafts, one from -22 to -2 and the other
 * from 32 to 52, and leaves the pair's centre below the origin.
 */
const arrows = (forward = C.amber, back = C.white) => `
  <path d="M-60,-22 L36,-22 L36,-44 L76,-12 L36,20 L36,-2 L-60,-2 Z" fill="${forward}"/>
  <path d="M60,22 L-36,22 L-36,44 L-76,12 L-36,-20 L-36,2 L60,2 Z" fill="${back}" transform="translate(0 30)"/>`;

/**
 * Tiles of 40 with gaps of 12 give a step of 52, and starting at -72 centres the grid, since -72 +
 * 104 + 40 = 72. Nine tiles share six colours, so the third row repeats the first.
 */
const appGrid = () => {
  let out = '';
  const colours = [C.green, C.amber, C.coral, C.greenDeep, C.greenLight, C.amberDark];
  for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) {
    out += `<rect x="${-72 + c * 52}" y="${-72 + r * 52}" width="40" height="40" rx="10" fill="${colours[(r * 3 + c) % colours.length]}"/>`;
  }
  return out;
};

/**
 * Wings and sting come first so that the body covers where they join it. The bee faces left, with
 * its eye at x = -30 and its sting at the right.
 */
const bee = () => `
  <g fill="${C.white}" stroke="#8fd9c8" stroke-width="3">
    <ellipse cx="-10" cy="-34" rx="22" ry="30" transform="rotate(-20 -10 -34)"/>
    <ellipse cx="16" cy="-32" rx="18" ry="26" transform="rotate(20 16 -32)"/>
  </g>
  <path d="M40,-8 L58,0 L40,8 Z" fill="${C.ink}" stroke="${C.ink}" stroke-width="4" stroke-linejoin="round"/>
  <ellipse rx="44" ry="30" fill="${C.amber}"/>
  <path d="M-14,-29 Q-6,0 -14,29 L-2,30 Q6,0 -2,-30 Z M10,-28 Q18,0 10,28 L20,24 Q28,0 20,-24 Z" fill="${C.ink}"/>
  <circle cx="-30" cy="-6" r="5" fill="${C.ink}"/>
  <path d="M-36,-22 Q-46,-44 -34,-52 M-26,-26 Q-28,-48 -14,-54" fill="none" stroke="${C.ink}" stroke-width="4" stroke-linecap="round"/>`;

/**
 * Starting at 30 degrees puts one corner straight down and one straight up, with upright sides
 * left and right, which lets cells stand next to each other in a row. The thick stroke rounds the
 * corners and adds 0.08 of the radius all round.
 */
function hexagon(r, fill) {
  const pts = [];
  for (let i = 0; i < 6; i++) {
    const a = Math.PI / 6 + (i * Math.PI) / 3;
    pts.push(`${n(Math.cos(a) * r)},${n(Math.sin(a) * r)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="${r * 0.16}" stroke-linejoin="round"/>`;
}

function honeycomb() {
  // A cell is r * √3 wide, so columns are about 51.96 + 8 = 59.96 apart and rows 30 * 1.5 + 7 =
  // 52. The pairs below are column and row; the rows above and below use half columns, so cell
  // [0.5, 1] lands at (29.98, 52), between its neighbours.
  const r = 30;
  const w = r * Math.sqrt(3) + 8;
  const cells = [[0, 0], [1, 0], [-1, 0], [0.5, 1], [-0.5, 1], [0.5, -1], [-0.5, -1], [1.5, 1], [1.5, -1]];
  // The index picks the look in a cycle of three: dark cell, light cell with a drop in it, plain
  // light cell. Reordering the list therefore changes which cells are filled.
  return cells.map(([cx, row], i) =>
    `<g transform="translate(${n(cx * w)} ${n(row * (r * 1.5 + 7))})">${hexagon(r, i % 3 === 0 ? C.amberDark : C.amber)}`
    + (i % 3 === 1 ? `<circle r="10" fill="${C.amberLight}"/>` : '') + '</g>').join('');
}

/**
 * The tail overlaps the rounded box and has the same fill, so no seam shows. The flag mirrors the
 * tail alone; anything added to the bubble by a caller stays as it is.
 */
const bubble = (fill, tailLeft = true) => `
  <rect x="-90" y="-56" width="180" height="112" rx="30" fill="${fill}"/>
  <path d="${tailLeft ? 'M-56,44 L-74,86 L-18,52 Z' : 'M56,44 L74,86 L18,52 Z'}" fill="${fill}"/>`;

/**
 * White dashes over a coral ring make the bands. The circumference is 120π, and a single dash
 * value also sets the gap, so an eighth of it, 47.12, gives four white and four coral bands. The
 * offset of half a dash centres a white band on the ring's right-hand side.
 */
const lifebuoy = () => `
  <circle r="60" fill="none" stroke="${C.coral}" stroke-width="36"/>
  <circle r="60" fill="none" stroke="${C.white}" stroke-width="36" stroke-dasharray="${n(Math.PI * 120 / 8)}" stroke-dashoffset="${n(Math.PI * 120 / 16)}"/>
  <circle r="78" fill="none" stroke="${C.ink}" stroke-opacity="0.12" stroke-width="3"/>`;

/**
 * Painted in layers, with the cheese after the patty so that its corners hang down over the meat.
 * Each seed is turned about its own centre, which is why its position appears again inside rotate.
 */
const burger = () => `
  <path d="M-88,-12 Q-88,-86 0,-86 Q88,-86 88,-12 Z" fill="#f2a541"/>
  ${[[-40, -50], [-10, -64], [22, -52], [48, -36], [-58, -30], [4, -38]].map(([x, y]) =>
    `<ellipse cx="${x}" cy="${y}" rx="7" ry="4" fill="#fff3d6" transform="rotate(-20 ${x} ${y})"/>`).join('')}
  <path d="M-96,-14 Q-80,6 -64,-8 Q-48,6 -32,-8 Q-16,6 0,-8 Q16,6 32,-8 Q48,6 64,-8 Q80,6 96,-14 L96,-4 L-96,-4 Z" fill="#5fb83f"/>
  <rect x="-90" y="4" width="180" height="34" rx="17" fill="#7a3e1d"/>
  <path d="M-86,-6 L86,-6 L86,6 L62,6 L50,22 L38,6 L-20,6 L-32,20 L-44,6 L-86,6 Z" fill="#ffd34d" stroke="#ffd34d" stroke-width="4" stroke-linejoin="round"/>
  <path d="M-88,46 L88,46 Q88,80 56,80 L-56,80 Q-88,80 -88,46 Z" fill="#e8953a"/>`;

/**
 * The crescent is one path, not a disc covered by a second disc, so any background shows through
 * the hollow. Its ends are about 86 apart, so the inner radius of 46 is close to the smallest that
 * can span them, 43.
 */
const moon = (fill = C.amberLight) =>
  `<path d="M10,-60 A60,60 0 1 0 60,10 A46,46 0 1 1 10,-60 Z" fill="${fill}"/>`;

const clock = () => `
  <circle r="40" fill="${C.white}"/>
  <circle r="40" fill="none" stroke="${C.greenDark}" stroke-width="7"/>
  <path d="M0,-24 L0,0 L18,10" fill="none" stroke="${C.greenDeep}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`;

const bolt = (fill = C.amber) =>
  `<path d="M18,-90 L-52,12 L-6,12 L-22,90 L52,-16 L6,-16 Z" fill="${fill}" stroke="${fill}" stroke-width="8" stroke-linejoin="round"/>`;

/** The brand mark: a white coin with the brand's initial and a warm sparkle. */
const emblem = (letter, letterFill = C.green) => `
  <circle cy="8" r="86" fill="${C.greenDeep}" fill-opacity="0.25"/>
  <circle r="86" fill="${C.white}"/>
  <circle r="70" fill="none" stroke="${letterFill}" stroke-width="6" stroke-opacity="0.25"/>
  ${text(0, 4, letter, { size: 104, fill: letterFill, anchor: 'middle' })}
  ${at(62, -62, 0.62, sparkle(C.amber))}`;

/** Soft circles and dots behind a scene, in two tints of the background. */
function decoration(w, h, seed, { light, dark, dots = 14 }) {
  // The seed affects just the small dots; the two large circles sit at fixed fractions of the
  // picture and are cut off by its edge. With dots set to 0 only those two remain.
  const rnd = seeded(seed);
  let out = `<circle cx="${n(w * 0.85)}" cy="${n(h * 0.1)}" r="${n(h * 0.55)}" fill="${light}"/>`
    + `<circle cx="${n(w * 0.08)}" cy="${n(h * 1.02)}" r="${n(h * 0.42)}" fill="${dark}"/>`;
  // Three numbers are drawn per dot, in the order x, y, radius (3 to 8). Raising the count keeps
  // the earlier dots in place, while another draw inside the loop would move nearly all of them.
  for (let i = 0; i < dots; i++) {
    out += `<circle cx="${n(rnd() * w)}" cy="${n(rnd() * h)}" r="${n(3 + rnd() * 5)}" fill="${light}"/>`;
  }
  return out;
}

function confetti(w, h, seed, count) {
  // Each piece uses three draws: x, y and an angle up to 180 degrees about its top left corner.
  // Colours follow the index instead of the generator, so changing the palette doesn't move any
  // piece.
  const rnd = seeded(seed);
  const colours = [C.amber, C.coral, C.white, C.amberLight];
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = n(rnd() * w);
    const y = n(rnd() * h);
    const rot = Math.round(rnd() * 180);
    out += `<rect x="${x}" y="${y}" width="14" height="6" rx="3" fill="${colours[i % colours.length]}" transform="rotate(${rot} ${x} ${y})"/>`;
  }
  return out;
}

/** Scatters sparkles at fixed spots (fractions of the picture). */
const sparkles = (w, h, spots, fill = C.white) =>
  spots.map(([x, y, s]) => at(x * w, y * h, s, sparkle(fill))).join('');

/**
 * Must come first in a body, since SVG paints in order and it would cover what precedes it. The
 * PNG pictures that leave it out keep transparent surroundings.
 */
const bg = (w, h, fill) => `<rect width="${w}" height="${h}" fill="${fill}"/>`;

// ---- Pictures ----

async function wordmarkBanner(name, letter) {
  const w = 600;
  const h = 200;
  // Capping the name at 330 holds the row to 136 + 28 + 330 = 494 of the 600 pixels, so a long
  // name shrinks instead of pushing the mark off the edge.
  const size = await fit(name, 330, 84);
  const gap = 28;
  const mark = 136;
  const total = mark + gap + (await textWidth(name, size));
  // Centres mark, gap and name as one row. For a name 300 wide the total is 464 and left is 68, so
  // the mark is centred at 136 and the text starts at 232.
  const left = (w - total) / 2;
  return {
    w, h,
    body: bg(w, h, C.green) + decoration(w, h, 11, { light: C.greenLight, dark: C.greenDark, dots: 0 })
      + at(left + mark / 2, h / 2, mark / 180, emblem(letter))
      + text(left + mark + gap, h / 2, name, { size }),
  };
}

async function loginLogo() {
  const w = 600;
  const h = 200;
  // The size is fixed and not fitted, because the text is a constant. A longer name or a larger
  // size has to be checked against the 584-wide pill by hand.
  const size = 76;
  const mark = 120;
  const gap = 24;
  const total = mark + gap + (await textWidth('Tarvello', size));
  const left = (w - total) / 2;
  return {
    w, h,
    body: `<rect x="8" y="20" width="584" height="160" rx="80" fill="${C.green}"/>`
      + at(left + mark / 2, h / 2, mark / 180, emblem('T'))
      + text(left + mark + gap, h / 2, 'Tarvello', { size }),
  };
}

function playEarnFun() {
  const w = 600;
  const h = 220;
  // Glyph positions count from the centre of their own circle; -22 lifts them to leave room for
  // the label at 42. The coin needs the white disc behind it because its amber would otherwise
  // vanish into the amber circle.
  const items = [
    { x: 110, fill: C.green, glyph: at(0, -22, 0.46, gamepad(C.white, C.amber)), label: 'PLAY' },
    { x: 300, fill: C.amber, glyph: `<circle cy="-22" r="31" fill="${C.white}"/>` + at(0, -22, 0.5, coin()), label: 'EARN' },
    { x: 490, fill: C.coral, glyph: at(0, -22, 0.56, star(C.white)), label: 'FUN' },
  ];
  // The dots sit midway between circles: the first ends at 110 + 84 = 194 and the next begins at
  // 300 - 84 = 216, so the middle is 205 and a dot 14 wide fits into the gap of 22.
  const dots = [205, 395].map((x) => `<circle cx="${x}" cy="${h / 2}" r="7" fill="${C.greenDark}"/>`).join('');
  return {
    w, h,
    body: dots + items.map(({ x, fill, glyph, label }) => `<g transform="translate(${x} ${h / 2})">`
      + `<circle r="84" fill="${fill}"/>${glyph}${text(0, 42, label, { size: 30, anchor: 'middle', spacing: 2 })}</g>`).join(''),
  };
}

function appWelcome() {
  const w = 720;
  const h = 400;
  // What is passed to phone uses the phone's own units and is scaled with it, so the emblem ends
  // up at 0.5 * 1.18 = 0.59. Sparkle spots are fractions instead: [0.62, 0.12] of 720 x 400 is
  // about (446, 48).
  return {
    w, h,
    body: bg(w, h, C.green) + decoration(w, h, 21, { light: C.greenLight, dark: C.greenDark, dots: 6 })
      + text(48, 138, 'Welcome to', { size: 40 })
      + text(48, 200, 'Tarvello', { size: 72 })
      + text(50, 262, 'Play, earn and cash out.', { size: 26, bold: false, opacity: 0.92 })
      + at(520, 212, 1.18, phone(at(0, -40, 0.5, emblem('T')) + at(0, 48, 0.5, coinStack(3))
        + `<rect x="-40" y="78" width="80" height="14" rx="7" fill="${C.green}"/>`), 8)
      + at(640, 92, 0.5, coin()) + at(400, 330, 0.42, coin())
      + at(408, 96, 0.36, giftCard(C.coral), -14)
      + sparkles(w, h, [[0.62, 0.12, 0.3], [0.95, 0.6, 0.36], [0.52, 0.9, 0.22]]),
  };
}

function dailyBonus() {
  const w = 720;
  const h = 360;
  // Twelve day dots in rows of four, of which the first six are green: the whole first row and two
  // of the second. The star at (17, 50) lies exactly over the third dot of the last row, so it has
  // to follow if the spacing changes.
  const calendar = `
    <rect x="-80" y="-80" width="160" height="160" rx="20" fill="${C.white}"/>
    <path d="M-80,-42 L-80,-60 Q-80,-80 -60,-80 L60,-80 Q80,-80 80,-60 L80,-42 Z" fill="${C.coral}"/>
    ${[-40, 40].map((x) => `<rect x="${x - 6}" y="-94" width="12" height="28" rx="6" fill="${C.ink}"/>`).join('')}
    ${[0, 1, 2].flatMap((r) => [0, 1, 2, 3].map((c) =>
      `<circle cx="${-51 + c * 34}" cy="${-14 + r * 32}" r="10" fill="${r * 4 + c < 6 ? C.green : C.greenPale}"/>`)).join('')}
    ${at(17, 50, 0.36, star(C.amber))}`;
  return {
    w, h,
    body: bg(w, h, C.green) + decoration(w, h, 31, { light: C.greenLight, dark: C.greenDark })
      + `<circle cx="440" cy="200" r="130" fill="${C.amberLight}" fill-opacity="0.35"/>`
      + at(190, 180, 1.0, calendar, -6)
      + at(450, 210, 1.25, chest(false))
      + at(610, 110, 0.48, coin()) + at(640, 250, 0.36, coin())
      + sparkles(w, h, [[0.42, 0.2, 0.36], [0.78, 0.82, 0.3], [0.1, 0.2, 0.26], [0.9, 0.45, 0.22]]),
  };
}

async function cashCard() {
  const w = 720;
  const h = 360;
  // Sparkles are amber here, as in the other scenes on the pale mint background, where the default
  // white would hardly show.
  return {
    w, h,
    body: bg(w, h, C.mint) + decoration(w, h, 41, { light: C.greenPale, dark: '#d8f5ec', dots: 6 })
      + at(62, 62, 0.3, emblem('T')) + text(100, 62, 'Tarvello', { size: 30, fill: C.greenDeep })
      + at(300, 220, 1.15, wallet(), -4)
      + at(530, 270, 0.9, coinStack(4)) + at(620, 280, 0.7, coinStack(2))
      + at(600, 110, 0.52, coin()) + at(500, 90, 0.36, coin())
      + sparkles(w, h, [[0.12, 0.75, 0.3], [0.7, 0.42, 0.26], [0.92, 0.16, 0.22]], C.amber),
  };
}

function instantMoney() {
  const w = 720;
  const h = 360;
  // Both rings are centred on the bolt, not on the phone: the bolt sits 10 units above the phone's
  // centre, and 190 - 10 * 1.1 = 179. The outer ring, with its radius of 196, runs off the top and
  // bottom of the picture.
  return {
    w, h,
    body: bg(w, h, C.greenDark) + decoration(w, h, 51, { light: C.green, dark: C.greenDeep })
      + at(360, 190, 1.1, phone(`<circle cy="-10" r="52" fill="${C.greenPale}"/>${at(0, -10, 0.55, bolt())}`
        + `<rect x="-40" y="62" width="80" height="14" rx="7" fill="${C.green}"/>`))
      + at(180, 130, 0.62, coin(), -12) + at(150, 260, 0.44, coin(), 10)
      + at(560, 150, 0.56, coin(), 8) + at(590, 280, 0.4, coin())
      + `<circle cx="360" cy="179" r="150" fill="none" stroke="${C.greenLight}" stroke-width="6" stroke-opacity="0.5"/>`
      + `<circle cx="360" cy="179" r="196" fill="none" stroke="${C.greenLight}" stroke-width="4" stroke-opacity="0.3"/>`
      + sparkles(w, h, [[0.3, 0.15, 0.3], [0.72, 0.14, 0.36], [0.88, 0.6, 0.26], [0.1, 0.5, 0.24]]),
  };
}

function bonusChest() {
  const w = 720;
  const h = 360;
  // Twelve wedges with their tips at the origin, turned in steps of 30 degrees to fill the circle.
  // Each spans about 12 degrees, leaving gaps of about 18. The group further down moves them all
  // to the chest.
  const rays = Array.from({ length: 12 }, (_, i) =>
    `<path d="M0,0 L-18,-170 L18,-170 Z" fill="${C.amberLight}" fill-opacity="0.45" transform="rotate(${i * 30})"/>`).join('');
  return {
    w, h,
    body: bg(w, h, C.mint) + decoration(w, h, 61, { light: C.greenPale, dark: '#d8f5ec' })
      + `<g transform="translate(360 190)">${rays}<circle r="110" fill="${C.amberLight}" fill-opacity="0.5"/></g>`
      + at(360, 200, 1.45, chest(false))
      + at(180, 250, 0.5, coin()) + at(550, 260, 0.42, coin()) + at(590, 190, 0.3, coin())
      + sparkles(w, h, [[0.25, 0.2, 0.4], [0.76, 0.18, 0.34], [0.15, 0.55, 0.24], [0.86, 0.5, 0.28]], C.amber),
  };
}

function chestTomorrow() {
  const w = 720;
  const h = 360;
  // This scene draws its own stars in place of decoration. Each takes four numbers in a fixed
  // order: x, y, radius and opacity. Heights stop at 70% of the picture, 252, which keeps the
  // stars above the ground that starts at 290.
  const rnd = seeded(71);
  let stars = '';
  for (let i = 0; i < 26; i++) stars += `<circle cx="${n(rnd() * w)}" cy="${n(rnd() * h * 0.7)}" r="${n(1.5 + rnd() * 2.5)}" fill="${C.white}" fill-opacity="${n(0.5 + rnd() * 0.5)}"/>`;
  return {
    w, h,
    body: bg(w, h, C.night) + stars
      + `<rect x="0" y="290" width="${w}" height="70" fill="${C.greenDeep}"/>`
      + `<ellipse cx="360" cy="296" rx="170" ry="22" fill="${C.greenDark}"/>`
      + at(590, 96, 1.0, moon())
      + at(360, 210, 1.25, chest(false))
      + at(470, 130, 0.8, clock())
      + text(520, 60, 'z', { size: 30, fill: C.amberLight }) + text(544, 36, 'z', { size: 22, fill: C.amberLight })
      + sparkles(w, h, [[0.16, 0.22, 0.3], [0.3, 0.55, 0.22], [0.9, 0.62, 0.24]], C.amberLight),
  };
}

function bonusClaimed() {
  const w = 720;
  const h = 360;
  // Coins thrown out of the chest, as x, y and scale in picture units, so they don't follow the
  // chest if it is moved.
  const burst = [[250, 100, 0.46], [470, 96, 0.42], [318, 52, 0.36], [408, 44, 0.32], [196, 190, 0.36], [530, 180, 0.4]];
  // The confetti has a seed of its own. Dots and confetti both take three draws per item and start
  // with x and y, so a shared seed would put the first 14 pieces right on the dots.
  return {
    w, h,
    body: bg(w, h, C.green) + decoration(w, h, 81, { light: C.greenLight, dark: C.greenDark })
      + confetti(w, h, 82, 40)
      + `<circle cx="360" cy="190" r="140" fill="${C.amberLight}" fill-opacity="0.35"/>`
      + at(360, 250, 1.2, chest(true))
      + burst.map(([x, y, s]) => at(x, y, s, coin())).join('')
      + sparkles(w, h, [[0.2, 0.3, 0.34], [0.8, 0.28, 0.38], [0.12, 0.74, 0.26], [0.9, 0.76, 0.3]]),
  };
}

/**
 * The open chest sits 6 pixels lower because its raised lid reaches up to -112 units against -78
 * for the closed one. Disc colour and sparkles depend on the same flag, so the two pictures make a
 * matching pair.
 */
const smallChest = (open) => ({
  w: 160,
  h: 160,
  body: bg(160, 160, C.white) + `<circle cx="80" cy="80" r="74" fill="${open ? '#fff1d6' : C.mint}"/>`
    + at(80, open ? 96 : 90, 0.58, chest(open))
    + (open ? at(128, 34, 0.22, sparkle(C.amber)) + at(30, 48, 0.16, sparkle(C.amber)) : ''),
});

const achievements = () => ({
  w: 240,
  h: 240,
  body: bg(240, 240, C.white) + `<circle cx="120" cy="120" r="112" fill="${C.mint}"/>`
    + `<circle cx="120" cy="120" r="86" fill="${C.greenPale}"/>`
    + at(120, 116, 0.9, trophy())
    + at(48, 64, 0.3, sparkle(C.amber)) + at(196, 82, 0.24, sparkle(C.amber)) + at(190, 186, 0.18, sparkle(C.green)),
});

function playtimeCard() {
  const w = 720;
  const h = 360;
  // Lies exactly over the phone's own white screen to tint it, with the same position, size and
  // corner radius. The cashout header and one payout card do likewise, so a change to the screen
  // in phone must be repeated in all three.
  const screen = `<rect x="-58" y="-110" width="116" height="212" rx="12" fill="${C.greenPale}"/>`
    + at(0, -20, 0.5, gamepad(C.greenDeep, C.amber))
    + at(-24, 50, 0.28, coin()) + at(22, 50, 0.28, coin());
  return {
    w, h,
    body: bg(w, h, '#4b3fb5') + decoration(w, h, 91, { light: '#5d52c9', dark: '#3c3196', dots: 6 })
      + `<rect x="48" y="110" width="56" height="8" rx="4" fill="${C.amber}"/>`
      + text(48, 168, 'Playtime', { size: 64 })
      + text(50, 228, 'by adjoe', { size: 28, bold: false, opacity: 0.9 })
      + at(520, 190, 1.15, phone(screen), 6)
      + at(650, 96, 0.5, coin()) + at(392, 300, 0.4, coin())
      + sparkles(w, h, [[0.58, 0.12, 0.3], [0.95, 0.62, 0.3], [0.44, 0.16, 0.2]]),
  };
}

function swarm() {
  const w = 720;
  const h = 360;
  // Dashes of 2 with round caps come out as dots, forming the flight trails. The path is in
  // picture units and its ends lie close to the three bees, so moving a bee means editing it too.
  // It is painted before the comb, which covers part of it.
  const path = `<path d="M210,250 Q280,150 360,190 M500,120 Q440,80 400,140 M560,250 Q500,300 430,240" fill="none" stroke="${C.greenDark}" stroke-width="4" stroke-dasharray="2 12" stroke-linecap="round" stroke-opacity="0.6"/>`;
  return {
    w, h,
    body: bg(w, h, C.mint) + decoration(w, h, 101, { light: C.greenPale, dark: '#d8f5ec' })
      + path
      + at(360, 200, 1.2, honeycomb())
      + at(190, 250, 0.9, bee(), -12) + at(520, 110, 0.75, bee(), 14) + at(580, 260, 0.8, bee(), -6)
      + at(130, 110, 0.46, coin()) + at(640, 170, 0.34, coin())
      + sparkles(w, h, [[0.3, 0.14, 0.3], [0.9, 0.86, 0.26]], C.amber),
  };
}

function cashoutHeader() {
  const w = 720;
  const h = 300;
  return {
    w, h,
    body: bg(w, h, C.green) + decoration(w, h, 111, { light: C.greenLight, dark: C.greenDark })
      + at(170, 160, 0.95, phone(`<rect x="-58" y="-110" width="116" height="212" rx="12" fill="${C.mint}"/>`
        + at(0, -30, 0.4, wallet()) + `<rect x="-40" y="40" width="80" height="14" rx="7" fill="${C.green}"/>`
        + `<rect x="-30" y="66" width="60" height="10" rx="5" fill="${C.greenPale}"/>`), -6)
      + at(345, 150, 0.8, arrows())
      + at(540, 110, 0.7, banknote(), -10)
      + at(570, 210, 0.62, giftCard(C.coral), 8)
      + at(660, 70, 0.4, coin()) + at(440, 250, 0.34, coin())
      + sparkles(w, h, [[0.45, 0.16, 0.3], [0.94, 0.8, 0.26], [0.05, 0.2, 0.22]]),
  };
}

async function supportHeader() {
  const w = 720;
  const h = 300;
  // Appended to the second bubble's shapes below, so the dots are scaled and moved together with
  // it.
  const dots = [-40, 0, 40].map((x) => `<circle cx="${x}" cy="0" r="12" fill="${C.green}"/>`).join('');
  // Each line is fitted in the weight it is drawn in; measuring the subtitle as bold would make it
  // smaller than needed. The limits end the texts at 368 and 390 at most, clear of the first
  // bubble, which starts at 505 - 90 * 0.8 = 433.
  return {
    w, h,
    body: bg(w, h, C.mint) + decoration(w, h, 121, { light: C.greenPale, dark: '#d8f5ec', dots: 6 })
      + text(48, 118, 'SupportHub', { size: await fit('SupportHub', 320, 56), fill: C.greenDeep })
      + text(50, 172, 'Answers and help, any time.', { size: await fit('Answers and help, any time.', 340, 24, false), bold: false, fill: C.greenDeep, opacity: 0.85 })
      + at(505, 118, 0.8, bubble(C.green) + text(0, 0, '?', { size: 80, anchor: 'middle' }))
      + at(622, 206, 0.62, bubble(C.white, false) + dots)
      + at(664, 62, 0.38, lifebuoy())
      + sparkles(w, h, [[0.52, 0.84, 0.26], [0.96, 0.46, 0.22]], C.amber),
  };
}

// Payout methods: name and kind as text on a coloured card, with a generic picture on a white disc.
const PAYOUTS = [
  { file: 'burger.jpg', name: 'Burger', kind: 'Snack money via PayPal', fill: '#e0662a', art: () => at(0, 4, 0.95, burger()) },
  { file: 'paypal.jpg', name: 'PayPal', kind: 'Online payout', fill: '#1d5fa8', art: () => at(0, 10, 0.78, wallet()) },
  { file: 'paysafe.jpg', name: 'PaySafeCard', kind: 'Prepaid voucher', fill: '#1e86a6', art: () => at(0, 0, 0.85, giftCard(C.amber)) },
  { file: 'apple-100.jpg', name: 'App Store & iTunes', kind: 'Gift card', fill: '#2e3440', art: () => at(0, 0, 0.8, appGrid()) },
  { file: 'playstation-100.jpg', name: 'PlayStation Store', kind: 'Gift card', fill: '#24398f', art: () => at(0, -8, 0.9, gamepad('#24398f')) },
  { file: 'xbox-100.jpg', name: 'Xbox Live', kind: 'Gift card', fill: '#2f7d3a', art: () => at(0, -8, 0.9, gamepad('#2f7d3a')) },
  { file: 'steam-100.jpg', name: 'Steam Game Card', kind: 'Gift card', fill: '#233247', art: () => at(0, -8, 0.9, gamepad('#233247')) },
  { file: 'nintendo-100.jpg', name: 'Nintendo eShop Card', kind: 'Gift card', fill: '#d8413a', art: () => at(0, -8, 0.9, gamepad('#d8413a')) },
  { file: 'google-100.jpg', name: 'Google Play', kind: 'Gift card', fill: '#5b47c2', art: () => at(0, 0, 0.8, appGrid()) },
  { file: 'westernunion.jpg', name: 'Western Union', kind: 'Money transfer', fill: '#22262e', accent: '#ffcc33',
    // The globe's default white stroke would disappear on the white disc, so it gets the card's
    // dark colour. The coin is painted after it and overlaps its lower right.
    art: () => at(-8, -6, 1.05, globe('#22262e')) + at(50, 52, 0.5, coin()) },
  { file: 'payfm.jpg', name: 'paytm', kind: 'Mobile wallet', fill: '#0b4f8a',
    // The art is drawn around the origin and has to stay within the disc's radius of 118. At 0.72
    // the phone's corners are roughly 103 from the centre, so it just fits.
    art: () => at(0, 0, 0.72, phone(`<rect x="-58" y="-110" width="116" height="212" rx="12" fill="${C.mint}"/>` + at(0, -20, 0.6, coin('₹'))
      + `<rect x="-36" y="40" width="72" height="14" rx="7" fill="${C.green}"/>`)) },
];

/** Splits a long name into the two lines of most equal width. */
async function twoLines(name, size) {
  // The name must contain a space. With a single word the loop below doesn't run, best stays null
  // and reading its lines throws, which is why payoutCard tests for a space before calling.
  const words = name.split(' ');
  let best = null;
  // Tries each break between words, from after the first to before the last, so neither line is
  // empty. Three words give two candidates.
  for (let i = 1; i < words.length; i++) {
    const lines = [words.slice(0, i).join(' '), words.slice(i).join(' ')];
    // A split is judged by its wider line, and the smallest such width wins, which is also the
    // split that allows the largest type. On a tie the earlier break is kept.
    const widest = Math.max(...(await Promise.all(lines.map((l) => textWidth(l, size)))));
    if (!best || widest < best.widest) best = { lines, widest };
  }
  return best.lines;
}

async function payoutCard({ name, kind, fill, accent = C.amber, art }) {
  const w = 720;
  const h = 360;
  // Text starts at 48, so it ends at 408 at the latest, 34 short of the white disc, whose left
  // edge is at 560 - 118 = 442.
  const maxWidth = 360;
  let lines = [name];
  let size = await fit(name, maxWidth, 60);
  // One line is preferred as long as it can be set at 48 or more. Below that, a name with spaces
  // is broken in two and starts again from 52, while a single long word stays on one line at its
  // smaller size.
  if (size < 48 && name.includes(' ')) {
    lines = await twoLines(name, 52);
    // Both lines take the smaller of the two fitted sizes, so that they look like one name and the
    // longer one still fits.
    size = Math.min(...(await Promise.all(lines.map((l) => fit(l, maxWidth, 52)))));
  }
  const lineHeight = size * 1.15;
  const kindSize = await fit(kind, maxWidth, 26, false);
  // Adds up the space under the accent bar, the name lines, a gap of 14 and the kind. For one line
  // at 60 with the kind at 26 that is 20 + 69 + 14 + 26 = 129.
  const blockHeight = 20 + lines.length * lineHeight + 14 + kindSize;
  // Centres the block in the area above the green strip, which is 14 high. In the example top is
  // (360 - 14 - 129) / 2 = 108.5. That area's middle is 173, the same height as the centre of the
  // disc, so text and picture line up.
  const top = (h - 14 - blockHeight) / 2;
  // text expects the centre of the capitals, hence the half line: 108.5 + 20 + 34.5 = 163 in the
  // example. The kind is placed from here as well, half a line below the last name line plus its
  // gap, at 224.5.
  const nameTop = top + 20 + lineHeight / 2;
  return {
    w, h,
    body: bg(w, h, fill)
      + `<circle cx="560" cy="173" r="150" fill="${C.white}" fill-opacity="0.1"/>`
      + `<circle cx="560" cy="173" r="118" fill="${C.white}"/>`
      + `<rect x="0" y="${h - 14}" width="${w}" height="14" fill="${C.green}"/>`
      + `<rect x="48" y="${n(top - 8)}" width="56" height="8" rx="4" fill="${accent}"/>`
      + lines.map((line, i) => text(48, nameTop + i * lineHeight, line, { size })).join('')
      + text(50, nameTop + (lines.length - 0.5) * lineHeight + 14 + kindSize / 2, kind, { size: kindSize, bold: false, opacity: 0.88 })
      + `<g transform="translate(560 173)">${art()}</g>`,
  };
}

// Partner names for the offer history, drawn for a 200 x 25 slot at twice that size.
const MINILOGOS = [
  { file: 'peanutlabs.png', name: 'Peanut Labs', fill: '#b8742f' },
  { file: 'adscendmedia.png', name: 'AdscendMedia', fill: '#2e6fd1' },
  { file: 'personaly.png', name: 'Persona.ly', fill: '#7a4fd0' },
  { file: 'surveytimegray2.png', name: 'SurveyTime', fill: '#8a949c' },
];

async function miniLogo({ name, fill }) {
  const w = 400;
  const h = 50;
  // The limit of 300 keeps the pill at 364 or less, inside the 400 available.
  const size = await fit(name, 300, 30);
  const textW = await textWidth(name, size);
  // The extra 64 is 40 before the text, which holds the dot, and 24 after it. A name 136 wide
  // gives a pill of 200 that starts at x = 100, with its text at 140.
  const pillW = textW + 64;
  const x = (w - pillW) / 2;
  return {
    w, h,
    body: `<rect x="${n(x)}" y="2" width="${n(pillW)}" height="46" rx="23" fill="${fill}"/>`
      + `<circle cx="${n(x + 24)}" cy="25" r="7" fill="${C.white}" fill-opacity="0.85"/>`
      + text(x + 40, 25, name, { size }),
  };
}

/**
 * The inner svg maps a fixed 1024 x 1024 drawing onto the requested size, so one set of
 * coordinates serves the large icon and the 64-pixel one alike. It also cuts off the two corner
 * circles at the icon's edge.
 */
const appIcon = (size) => ({
  w: size,
  h: size,
  body: `<svg viewBox="0 0 1024 1024" width="${size}" height="${size}">${bg(1024, 1024, C.green)}`
    + `<circle cx="1024" cy="0" r="420" fill="${C.greenLight}" fill-opacity="0.55"/>`
    + `<circle cx="0" cy="1024" r="360" fill="${C.greenDark}" fill-opacity="0.5"/>`
    + at(512, 520, 580 / 180, emblem('T')) + '</svg>',
});

async function splash() {
  const size = 2732;
  const name = 'Tarvello';
  const fontSize = 210;
  // Measured at the very size that is drawn, without fit, as the name is a constant and far
  // narrower than the picture. The width serves to find the left edge that centres it under the
  // emblem.
  const textW = await textWidth(name, fontSize);
  return {
    w: size,
    h: size,
    body: bg(size, size, C.green)
      + at(size / 2, size / 2 - 150, 600 / 180, emblem('T'))
      + text((size - textW) / 2, size / 2 + 300, name, { size: fontSize }),
  };
}

/**
 * Takes a path relative to the assets folder and a picture's size and body, and returns the number
 * of bytes written for the total in the closing message.
 */
async function render(rel, { w, h, body }) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  let image = sharp(Buffer.from(svg));
  // The file ending picks the encoder, and an unknown one throws before anything is written. JPEG
  // has no transparency, so any see-through area is laid on white first; PNG and WebP keep theirs.
  if (rel.endsWith('.jpg')) image = image.flatten({ background: C.white }).jpeg({ quality: 80, mozjpeg: true });
  else if (rel.endsWith('.png')) image = image.png({ compressionLevel: 9, palette: true, effort: 10 });
  else if (rel.endsWith('.webp')) image = image.webp({ quality: 78, effort: 6, smartSubsample: true });
  else throw new Error(`no output format for ${rel}`);
  // The picture is fully encoded in memory before the disk is touched, so a drawing that fails to
  // render leaves an existing file as it was.
  const bytes = await image.toBuffer();
  const path = join(ASSETS, rel);
  // The recursive option creates missing parent folders and also makes an existing folder no
  // error, so it can run for each picture.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  return bytes.length;
}

/**
 * Pairs of output path and drawing function. The functions take no arguments, so those that need
 * some are wrapped, and nothing is drawn until the loop below calls them. Paths have to be unique,
 * because a later entry would overwrite an earlier one.
 */
const pictures = [
  ['imgs/kolviralogo.jpg', () => wordmarkBanner('Kolvira', 'K')],
  ['imgs/prenvoint.jpg', () => wordmarkBanner('Prenvo', 'P')],
  ['imgs/loginlogo.png', loginLogo],
  ['imgs/playearnfun.png', playEarnFun],
  ['imgs/appwelcome.jpg', appWelcome],
  ['imgs/dailybonus.jpg', dailyBonus],
  ['imgs/kolviracash.jpg', cashCard],
  ['imgs/startpage5.jpg', instantMoney],
  ['imgs/bonuschest.jpg', bonusChest],
  ['imgs/chesttomorrow.jpg', chestTomorrow],
  ['imgs/bonusclaimed.jpg', bonusClaimed],
  ['imgs/chestclose.jpg', () => smallChest(false)],
  ['imgs/chestopen.jpg', () => smallChest(true)],
  ['imgs/archivements-100.jpg', achievements],
  ['imgs/adjoeearn.jpg', playtimeCard],
  ['imgs/earnmoney.jpg', swarm],
  ['imgs/cashoutraw.jpg', cashoutHeader],
  ['imgs/supportcenter.jpg', supportHeader],
  ...PAYOUTS.map((card) => [`imgs/${card.file}`, () => payoutCard(card)]),
  ...MINILOGOS.map((logo) => [`minilogos/${logo.file}`, () => miniLogo(logo)]),
  ['icon/icon.png', () => appIcon(1024)],
  ['icon/icon-512.png', () => appIcon(512)],
  ['icon/icon-192.png', () => appIcon(192)],
  ['icon/favicon.png', () => appIcon(64)],
  ['icon/splash.png', splash],
  // The largest picture of each first view (sign-in welcome, dashboard's first card) also as WebP,
  // which the views offer first, the JPEG staying as the fallback.
  ['imgs/appwelcome.webp', appWelcome],
  ['imgs/dailybonus.webp', dailyBonus],
];

let total = 0;
// Awaiting draw lets plain and async functions share the list. Pictures are made one after
// another, and the sum relies on it: += reads total before the await, so parallel runs would lose
// counts. An error ends the run, leaving the files written so far in place.
for (const [rel, draw] of pictures) total += await render(rel, await draw());
console.log(`make-pictures: ${pictures.length} files, ${(total / 1024).toFixed(0)} KB in ${ASSETS}`);
