// Draws the app's pictures under src/static/images/: the tab bar, the home
// grid and tiles, the user-centre menu, the hazard labels and the panels of
// the safety-card guide. Each picture is
// an SVG written here, rendered by headless Chromium with a transparent
// background. Run by hand after changing a drawing, and commit the output:
//
//   node scripts/draw-assets.mjs            (Chromium from PATH or CHROMIUM_PATH)
//   node scripts/draw-assets.mjs user/gril.png   (only the pictures named)

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * The root is taken from this script's own location, one folder up, and not from the working
 * directory, so the pictures land in the same place wherever the command is started.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'src', 'static', 'images');

/**
 * Grey and the accent make the two states of a tab bar picture. The accent also fills the guide's
 * header band and number circle, but the phone and vehicle pictures spell out the same blue as a
 * literal, so changing the constant leaves those two as they are.
 */
const GREY = '#8a8a8a';
const ACCENT = '#1677ff';
/**
 * Family names stand in single quotes because the list is placed inside a double-quoted SVG
 * attribute; a double quote here would end the attribute early.
 */
const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

// ---------------------------------------------------------------------------
// Glyphs on a 48×48 grid. `ink` is drawn in the glyph's colour; `cut` is taken
// out of the ink (holes and lines that show what lies beneath).

const line = (d, w = 3) => `<path d="${d}" fill="none" stroke="currentColor" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * Shapes take currentColor, not a fixed colour, so drawGlyph can paint the same helpers in the
 * picture's colour for ink and in black for the mask, just by setting `color` on the surrounding
 * group.
 */
const fill = (d) => `<path d="${d}" fill="currentColor"/>`;
const circle = (cx, cy, r) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="currentColor"/>`;
const rect = (x, y, w, h, rx = 0) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="currentColor"/>`;

/**
 * Besides `ink` and `cut`, an entry may have `over`: shapes painted last and outside the mask, so
 * the cut-outs do not touch them. Keep the shapes of a glyph that has a `cut` within 0 to 48,
 * since its mask covers just that square and ink outside it disappears.
 */
const glyphs = {
  home: { ink: fill('M24 5 L44 22 L39 22 L39 42 L29 42 L29 30 L19 30 L19 42 L9 42 L9 22 L4 22 Z') },
  bell: {
    ink: [
      fill('M24 8 C16.5 8 12 13.5 12 21 L12 31 L7 37 L41 37 L36 31 L36 21 C36 13.5 31.5 8 24 8 Z'),
      circle(24, 7, 3),
      fill('M19 39 L29 39 A5 5 0 0 1 19 39 Z'),
    ].join(''),
  },
  clipboard: {
    ink: [rect(9, 8, 30, 36, 4), rect(17, 4, 14, 8, 3)].join(''),
    cut: [line('M16 21 L32 21'), line('M16 28 L32 28'), line('M16 35 L26 35'), rect(19, 6.5, 10, 3, 1.5)].join(''),
  },
  person: { ink: [circle(24, 15, 9), fill('M7 43 C7 31 15 26 24 26 C33 26 41 31 41 43 Z')].join('') },
  cross: { ink: circle(24, 24, 19), cut: line('M16 16 L32 32 M32 16 L16 32', 4) },
  phone: {
    ink: fill('M14 5 C11 5 8 8 8 12 C9 27 21 39 36 40 C40 40 43 37 43 34 L43 30 L34 26 L29 31 C24 29 19 24 17 19 L22 14 L18 5 Z'),
  },

  book: {
    ink: fill('M5 12 C11 10 18 10 24 14 C30 10 37 10 43 12 L43 38 C37 36 30 36 24 40 C18 36 11 36 5 38 Z'),
    cut: line('M24 15 L24 38', 2.5),
  },
  scales: {
    ink: [
      line('M24 8 L24 39'),
      line('M15 40 L33 40'),
      line('M9 14 L39 14'),
      line('M9 14 L4 27 M9 14 L14 27', 2),
      line('M39 14 L34 27 M39 14 L44 27', 2),
      fill('M3 27 L15 27 A6 6 0 0 1 3 27 Z'),
      fill('M33 27 L45 27 A6 6 0 0 1 33 27 Z'),
      circle(24, 8, 3),
    ].join(''),
  },
  megaphone: {
    ink: [
      fill('M7 19 L17 19 L33 10 L33 38 L17 29 L7 29 Z'),
      fill('M12 30 L18 30 L21 40 L15 40 Z'),
      line('M38 18 C40.5 21 40.5 27 38 30', 2.5),
      line('M41.5 14 C46 19 46 29 41.5 34', 2.5),
    ].join(''),
  },
  pin: {
    ink: [fill('M24 43 C24 43 11 30 11 19 A13 13 0 0 1 37 19 C37 30 24 43 24 43 Z')].join(''),
    cut: `<circle cx="24" cy="19" r="5" fill="currentColor"/>`,
  },
  warning: {
    ink: fill('M21.4 7.5 C22.6 5.5 25.4 5.5 26.6 7.5 L43.5 37 C44.7 39 43.3 41.5 41 41.5 L7 41.5 C4.7 41.5 3.3 39 4.5 37 Z'),
    cut: [rect(22, 16, 4, 14, 2), circle(24, 35, 2.5)].join(''),
  },
  truck: {
    ink: [rect(3, 12, 27, 22, 2), fill('M32 18 L39 18 L45 26 L45 34 L32 34 Z'), circle(12, 37, 5), circle(36, 37, 5)].join(''),
    cut: [`<circle cx="12" cy="37" r="2" fill="currentColor"/>`, `<circle cx="36" cy="37" r="2" fill="currentColor"/>`, rect(35, 21, 5, 5, 1)].join(''),
  },
  truckCheck: {
    ink: [rect(3, 10, 27, 24, 2), fill('M32 17 L39 17 L45 25 L45 34 L32 34 Z'), circle(12, 37, 5), circle(36, 37, 5)].join(''),
    cut: [
      line('M10 22 L15 27 L23 17', 3.5),
      `<circle cx="12" cy="37" r="2" fill="currentColor"/>`,
      `<circle cx="36" cy="37" r="2" fill="currentColor"/>`,
      rect(35, 20, 5, 5, 1),
    ].join(''),
  },
  list: {
    ink: rect(9, 5, 30, 38, 4),
    cut: [circle(16, 15, 2), circle(16, 24, 2), circle(16, 33, 2), line('M21 15 L32 15'), line('M21 24 L32 24'), line('M21 33 L29 33')].join(''),
  },
  route: {
    ink: [
      `<path d="M12 34 C12 22 36 28 36 15" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-dasharray="0.1 6"/>`,
      fill('M12 45 C12 45 5 38 5 33 A7 7 0 0 1 19 33 C19 38 12 45 12 45 Z'),
      line('M34 4 L34 18', 2.5),
      fill('M35 4 L44 7.5 L35 11 Z'),
    ].join(''),
    cut: circle(12, 33, 2.5),
  },
  docPlus: {
    ink: fill('M10 4 L29 4 L39 14 L39 44 L10 44 Z'),
    cut: [fill('M28 4 L28 15 L39 15 Z'), line('M24.5 22 L24.5 36'), line('M17.5 29 L31.5 29')].join(''),
  },
  pencil: {
    ink: [fill('M31 6 L40 15 L18 37 L8 40 L11 30 Z'), line('M8 44 L40 44', 2.5)].join(''),
    cut: [line('M27 10 L36 19', 2.5), fill('M11 30 L18 37 L8 40 Z')].join(''),
  },
  docEye: {
    ink: fill('M10 4 L29 4 L39 14 L39 44 L10 44 Z'),
    cut: [fill('M28 4 L28 15 L39 15 Z'), fill('M14 30 C18 23 31 23 35 30 C31 37 18 37 14 30 Z')].join(''),
    over: circle(24.5, 30, 3),
  },
  returnCheck: {
    ink: [line('M13 13 L31 13 A11 11 0 0 1 31 35 L14 35', 4), fill('M16 4 L6 13 L16 22 Z')].join(''),
    over: line('M18 25 L22 29 L29 21', 3),
  },
  routeCheck: {
    ink: [
      `<path d="M8 38 C8 26 26 30 26 14" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-dasharray="0.1 6"/>`,
      fill('M8 46 C8 46 2 40 2 35.5 A6 6 0 0 1 14 35.5 C14 40 8 46 8 46 Z'),
      circle(36, 34, 10),
      circle(26, 10, 5),
    ].join(''),
    cut: [circle(8, 35.5, 2), line('M31 34 L35 38 L41.5 30.5', 3)].join(''),
  },
  routePencil: {
    ink: [
      `<path d="M8 36 C8 24 26 28 26 12" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-dasharray="0.1 6"/>`,
      fill('M8 45 C8 45 2 39 2 34.5 A6 6 0 0 1 14 34.5 C14 39 8 45 8 45 Z'),
      circle(26, 9, 5),
      fill('M40 22 L45 27 L32 40 L26 42 L28 36 Z'),
    ].join(''),
    cut: circle(8, 34.5, 2),
  },
  building: {
    ink: [rect(8, 6, 22, 38, 2), rect(30, 18, 12, 26, 2)].join(''),
    cut: [
      rect(13, 11, 4, 4), rect(21, 11, 4, 4),
      rect(13, 19, 4, 4), rect(21, 19, 4, 4),
      rect(13, 27, 4, 4), rect(21, 27, 4, 4),
      rect(16, 36, 6, 8), rect(34, 24, 4, 4), rect(34, 32, 4, 4),
    ].join(''),
  },
  idCard: {
    ink: rect(3, 9, 42, 30, 5),
    cut: [circle(15, 21, 4.5), fill('M8 33 C8 27.5 11 26 15 26 C19 26 22 27.5 22 33 Z'), line('M27 19 L39 19'), line('M27 25 L39 25'), line('M27 31 L35 31')].join(''),
  },
  lock: {
    ink: [rect(9, 21, 30, 23, 4), line('M16 21 L16 15 A8 8 0 0 1 32 15 L32 21', 4)].join(''),
    cut: [circle(24, 30, 3.5), rect(22.5, 31, 3, 7, 1.5)].join(''),
  },
  refresh: {
    ink: [
      line('M38 19 A15 15 0 0 0 10 17', 4),
      fill('M41 9 L41 22 L28 22 Z'),
      line('M10 29 A15 15 0 0 0 38 31', 4),
      fill('M7 39 L7 26 L20 26 Z'),
    ].join(''),
  },
  download: {
    ink: [line('M24 5 L24 27', 4), fill('M14 22 L34 22 L24 33 Z'), line('M6 30 L6 42 L42 42 L42 30', 4)].join(''),
  },
};

/** A glyph as SVG, in a colour, with its cut-outs taken out of the ink. */
function drawGlyph(g, color, id, overColor = color) {
  // In a mask white keeps and black removes, hence the white square under the black cut shapes.
  // The user-space units pin the mask to the 48-unit grid; by default its region would follow the
  // bounding box of the ink. Without a `cut` there is no mask element and the group below carries
  // no mask attribute.
  const mask = g.cut
    ? `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="48" height="48"><rect width="48" height="48" fill="#fff"/><g color="#000">${g.cut}</g></mask>`
    : '';
  // The mask is found by id, so two glyphs in one picture would need different ids. Callers can
  // all pass 'm' because a picture holds one glyph and is loaded as a document of its own.
  return `${mask}<g color="${color}"${g.cut ? ` mask="url(#${id})"` : ''}>${g.ink}</g>${g.over ? `<g color="${overColor}">${g.over}</g>` : ''}`;
}

/**
 * Looks a glyph up and fails on a misspelt name. The picture table is built while the module
 * loads, so such a mistake stops the run before the browser starts or a file is written.
 */
function glyph(name) {
  const g = glyphs[name];
  if (!g) throw new Error(`no glyph ${name}`);
  return g;
}

/** A glyph alone, at `size` pixels. */
function plainIcon(name, color, size = 96) {
  // The viewBox stays at 48 units whatever the size, so `size` sets just the scale: 96 gives two
  // pixels to a unit, 48 gives one.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${drawGlyph(glyph(name), color, 'm')}</svg>`;
}

/** A white glyph on a rounded tile of a colour; `over` parts take the tile's colour. */
function tileIcon(name, color, size = 96) {
  const art = drawGlyph(glyph(name), '#fff', 'm', color);
  // The viewBox runs from -8 to 56, so the tile is 64 units wide and a unit is 1.5 pixels at size
  // 96. The glyph is scaled first and moved second: 48 × 0.8333 is 40, and the shift by 4 puts it
  // at 4 to 44, centred on 24 like the tile, with 12 units of margin on each side.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="-8 -8 64 64">
    <rect x="-8" y="-8" width="64" height="64" rx="16" fill="${color}"/>
    <g transform="translate(4 4) scale(0.8333)">${art}</g></svg>`;
}

/** The default avatar: a light glyph on a round tile of a colour. */
function avatarIcon(name, color, size = 160) {
  // The disc touches all four sides of the 48-unit box. The glyph shrinks to 48 × 0.7083 = 34
  // units and spans 7 to 41 across, which is centred, and 9 to 43 down, which sits two units below
  // the middle.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">
    <circle cx="24" cy="24" r="24" fill="${color}"/>
    <g transform="translate(7 9) scale(0.7083)">${drawGlyph(glyph(name), '#fff', 'm')}</g></svg>`;
}

// ---------------------------------------------------------------------------
// Hazard labels on a 100×100 grid: a diamond standing on a corner, a border
// line just inside its edge, a symbol in the upper half, the class number in
// the lower corner.

const DIAMOND = '50,1.5 98.5,50 50,98.5 1.5,50';
/**
 * The two triangles share the horizontal line at y = 50 and together cover the diamond exactly. If
 * the corners of one of the three shapes move, the others must follow.
 */
const TOP = '50,1.5 98.5,50 1.5,50';
const BOTTOM = '1.5,50 98.5,50 50,98.5';

const flamePath = 'M50 12 C55 20 63 25 61 35 C60 41 56 44 50 44 C44 44 39 41 39 35 C39 29 43 27 45 21 C46.5 26 48.5 28 50 29 C52 25 51.5 19 50 12 Z';
/**
 * Each function gets the ink and the colour of the label's upper half and returns SVG for the
 * 100-unit grid. The second argument matters to the skull alone. The keys are the values that
 * `symbol` takes in the label table.
 */
const symbols = {
  flame: (c) => `<path d="${flamePath}" fill="${c}"/><rect x="37" y="46" width="26" height="2.6" fill="${c}"/>`,
  bomb: (c) =>
    `<circle cx="46" cy="34" r="9" fill="${c}"/>
     <path d="M51 26 Q53 20 57 19" fill="none" stroke="${c}" stroke-width="2"/>
     <g stroke="${c}" stroke-width="2" stroke-linecap="round">
       <path d="M59 18 L66 11 M60 21 L68 20 M57 15 L58 8 M62 15 L67 14 M61 24 L66 27 M54 14 L51 9"/>
     </g>`,
  cylinder: (c) =>
    `<rect x="43" y="17" width="14" height="30" rx="6" fill="${c}"/>
     <rect x="46.5" y="12" width="7" height="6" rx="1" fill="${c}"/>
     <rect x="44" y="10" width="12" height="2.5" rx="1" fill="${c}"/>`,
  // The eyes and nose are not holes but shapes in the background colour, so they have to come
  // after the skull's circle and jaw, or those would cover them.
  skull: (c, bg) =>
    `<g stroke="${c}" stroke-width="3.5" stroke-linecap="round"><path d="M36 36 L64 47 M64 36 L36 47"/></g>
     <circle cx="50" cy="26" r="10" fill="${c}"/><rect x="44" y="30" width="12" height="9" rx="2" fill="${c}"/>
     <circle cx="46" cy="26" r="2.8" fill="${bg}"/><circle cx="54" cy="26" r="2.8" fill="${bg}"/>
     <path d="M50 29.5 L48.5 32.5 L51.5 32.5 Z" fill="${bg}"/>`,
  biohazard: (c) => {
    // Angles are in degrees, and y grows downwards in SVG, so 270 points up. With a distance of 7
    // from the centre (50, 30), the ring centres come to (50, 23), (56.06, 33.5) and (43.94,
    // 33.5): one above and two below, 120 degrees apart.
    const rings = [270, 30, 150]
      .map((a) => {
        const r = (a * Math.PI) / 180;
        return `<circle cx="${(50 + 7 * Math.cos(r)).toFixed(2)}" cy="${(30 + 7 * Math.sin(r)).toFixed(2)}" r="7.5" fill="none" stroke="${c}" stroke-width="3"/>`;
      })
      .join('');
    return `${rings}<circle cx="50" cy="30" r="3" fill="${c}"/><circle cx="50" cy="30" r="13" fill="none" stroke="${c}" stroke-width="1.6" stroke-dasharray="4 4"/>`;
  },
  trefoil: (c) => {
    const cx = 50;
    const cy = 28;
    const [r0, r1] = [4.5, 15];
    // A blade is a ring sector reaching 30 degrees to either side of its middle angle. For -90,
    // straight up, the sides lie at -120 and -60, and the outer corners come to (42.50, 15.01) and
    // (57.50, 15.01).
    const blade = (mid) => {
      const a = ((mid - 30) * Math.PI) / 180;
      const b = ((mid + 30) * Math.PI) / 180;
      const p = (r, t) => `${(cx + r * Math.cos(t)).toFixed(2)} ${(cy + r * Math.sin(t)).toFixed(2)}`;
      // The outline goes out along one side, over the outer arc with sweep 1, back in along the
      // other side, and returns over the inner arc with sweep 0. The sweeps must differ because
      // the two arcs are travelled in opposite directions; the large-arc flag is 0 since 60
      // degrees is less than half a turn.
      return `M${p(r0, a)} L${p(r1, a)} A${r1} ${r1} 0 0 1 ${p(r1, b)} L${p(r0, b)} A${r0} ${r0} 0 0 0 ${p(r0, a)} Z`;
    };
    // Middles 120 degrees apart with blades 60 degrees wide leave gaps as wide as the blades. The
    // disc has radius 3 and the blades begin at 4.5, so a ring of 1.5 units stays open between
    // them.
    return `<path d="${[-90, 30, 150].map(blade).join(' ')}" fill="${c}"/><circle cx="${cx}" cy="${cy}" r="3" fill="${c}"/>`;
  },
  oxidizer: (c) =>
    `<path d="M50 11 C54 17 60 21 58.5 28 C57.5 32 54.5 34 50 34 C45.5 34 42.5 32 41.5 28 C41 23 45 21 46.5 17 C47.5 21 49 22 50 23 C51.5 20 51 16 50 11 Z" fill="${c}"/>
     <circle cx="50" cy="40" r="7" fill="none" stroke="${c}" stroke-width="3"/>
     <rect x="38" y="48" width="24" height="2.4" fill="${c}"/>`,
  // Each tube turns about a point on its own axis, the left by -35 degrees and the right by 35, so
  // that both lower ends lean towards the middle, above the drops.
  corrosive: (c) =>
    `<g transform="rotate(-35 36 18)"><rect x="32" y="8" width="8" height="16" rx="2" fill="${c}"/></g>
     <g transform="rotate(35 64 18)"><rect x="60" y="8" width="8" height="16" rx="2" fill="${c}"/></g>
     <circle cx="41" cy="30" r="1.6" fill="${c}"/><circle cx="42" cy="35" r="1.6" fill="${c}"/>
     <circle cx="59" cy="30" r="1.6" fill="${c}"/><circle cx="58" cy="35" r="1.6" fill="${c}"/>
     <rect x="30" y="40" width="16" height="5" fill="${c}"/>
     <path d="M54 39 L68 39 L70 45 L54 45 Z" fill="${c}"/>`,
  // This symbol lies below the middle line, at y 58 to 73, because the label that uses it has
  // stripes across its upper half. It still ends above the class number, whose baseline is at 90.
  battery: (c) =>
    `<rect x="34" y="58" width="28" height="15" rx="2" fill="none" stroke="${c}" stroke-width="2.6"/>
     <rect x="62" y="62" width="3.5" height="7" fill="${c}"/>
     <path d="M45 60 L40 66.5 L45 66.5 L41 72 L52 64.5 L47 64.5 L51 60 Z" fill="${c}"/>`,
};

/**
 * Text is centred on x = 50, but `y` is the baseline, not the middle of the letters. The value
 * goes into the markup as it is, so characters such as & or < must arrive already escaped.
 */
function text(value, y, color, size, weight = 'bold') {
  return `<text x="50" y="${y}" text-anchor="middle" font-family="${FONT}" font-weight="${weight}" font-size="${size}" fill="${color}">${value}</text>`;
}

/** A hazard label: background halves, stripes, symbol, texts, class number. */
function label({ top, bottom = top, stripes, topStripes, symbol, ink = '#000', lowerInk = ink, middle, number, bars = 0, extra = '' }) {
  // The order of the parts is the paint order, so later pushes cover earlier ones. The group
  // opened here clips the halves and stripes to the diamond and is closed by a separate push
  // further down; anything added between the two is clipped as well.
  const parts = [`<clipPath id="d"><polygon points="${DIAMOND}"/></clipPath>`, `<g clip-path="url(#d)">`];
  // `bottom` defaults to `top`, so a label of one colour names just `top` and both triangles come
  // out alike.
  parts.push(`<polygon points="${TOP}" fill="${top}"/><polygon points="${BOTTOM}" fill="${bottom}"/>`);
  // Left edges run 9, 21, 33 and so on to 81, with stripes and gaps both 6 wide. The bars are
  // plain rectangles of full height; the clip gives them their slanted ends.
  if (stripes) {
    // Seven stripes of a colour over the whole diamond.
    for (let i = 0; i < 7; i++) parts.push(`<rect x="${9 + i * 12}" y="0" width="6" height="100" fill="${stripes}"/>`);
  }
  // These stripes start at 13 and repeat every 11 units, the last covering 79 to 84.5. They stop
  // at y = 50, which leaves the lower half plain for the number.
  if (topStripes) {
    for (let i = 0; i < 7; i++) parts.push(`<polygon points="${13 + i * 11},0 ${18.5 + i * 11},0 ${18.5 + i * 11},50 ${13 + i * 11},50" fill="${topStripes}"/>`);
  }
  // The clip must end before the outlines: the outer one is centred on the diamond's edge, and
  // clipping would take away the half of its stroke that lies outside.
  parts.push('</g>');
  // A thin outer edge, so that a white label stands out on a white page.
  parts.push(`<polygon points="${DIAMOND}" fill="none" stroke="#000" stroke-opacity="0.35" stroke-width="1"/>`);
  // The border is two open lines and not one polygon, so its halves can differ in colour. The
  // corners are moved in by 5 units, from 1.5 to 6.5, and both lines end at the same side points,
  // where they meet.
  const edge = (points, color) => `<polyline points="${points}" fill="none" stroke="${color}" stroke-width="1.6" stroke-linejoin="miter"/>`;
  // `lowerInk` follows `ink` unless it is given. It matters when the halves contrast: on the label
  // with a black lower half, the lower border and the number are white while the symbol above
  // stays black.
  parts.push(edge('6.5,50 50,6.5 93.5,50', ink), edge('6.5,50 50,93.5 93.5,50', lowerInk));
  if (symbol) parts.push(symbols[symbol](ink, top));
  if (middle) parts.push(text(middle, 64, ink, 13));
  // Bars stand 6 apart, and the start is worked out so that the group is centred, counting a bar
  // as 4 wide. One bar starts at 48; two start at 45 and 51; three at 42, 48 and 54. With none,
  // the loop does not run.
  for (let i = 0; i < bars; i++) parts.push(`<rect x="${(50 - (bars * 6 - 2) / 2 + i * 6).toFixed(1)}" y="57" width="3.4" height="14" fill="#e3000f"/>`);
  parts.push(extra);
  // The number uses the lower ink because it stands in the bottom corner, on the lower background.
  parts.push(text(number, 90, lowerInk, 13));
  // The size must be written in whole numbers on the root element, ahead of any other width or
  // height, because the drawing loop reads the picture's size from this text. Here 100 units
  // become 128 pixels.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 100 100">${parts.join('')}</svg>`;
}

const ORANGE = '#f58220';
const RED = '#e3000f';
const GREEN = '#009a44';
const BLUE = '#0072bc';
const YELLOW = '#ffd200';
const WHITE = '#ffffff';
/**
 * Equal to YELLOW but named separately for the two-coloured trefoil labels, so either yellow can
 * be changed without the other.
 */
const RA_YELLOW = '#ffd200';

/**
 * The position in this list decides the file name: the first entry becomes wh01.png and the last
 * wh29.png. Add new labels at the end, since an insertion or a changed order would give later
 * pictures a different number. Neighbouring entries that look alike differ in their ink, black by
 * default or white.
 */
const hazardLabels = [
  { symbol: 'bomb', top: ORANGE, middle: '1.1', number: '1' },
  { symbol: 'bomb', top: ORANGE, middle: '1.2', number: '1' },
  { symbol: 'bomb', top: ORANGE, middle: '1.3', number: '1' },
  { top: ORANGE, extra: text('1.4', 48, '#000', 26), number: '1' },
  { top: ORANGE, extra: text('1.5', 48, '#000', 26), number: '1' },
  { top: ORANGE, extra: text('1.6', 48, '#000', 26), number: '1' },
  { symbol: 'flame', top: RED, number: '2' },
  { symbol: 'flame', top: RED, ink: WHITE, number: '2' },
  { symbol: 'cylinder', top: GREEN, number: '2' },
  { symbol: 'cylinder', top: GREEN, ink: WHITE, number: '2' },
  { symbol: 'skull', top: WHITE, number: '2' },
  { symbol: 'flame', top: RED, number: '3' },
  { symbol: 'flame', top: RED, ink: WHITE, number: '3' },
  { symbol: 'flame', top: WHITE, stripes: RED, number: '4' },
  { symbol: 'flame', top: WHITE, bottom: RED, number: '4' },
  { symbol: 'flame', top: BLUE, number: '4' },
  { symbol: 'flame', top: BLUE, ink: WHITE, number: '4' },
  { symbol: 'oxidizer', top: YELLOW, number: '5.1' },
  { symbol: 'flame', top: RED, bottom: YELLOW, number: '5.2' },
  { symbol: 'flame', top: RED, bottom: YELLOW, ink: WHITE, lowerInk: '#000', number: '5.2' },
  { symbol: 'skull', top: WHITE, number: '6' },
  { symbol: 'biohazard', top: WHITE, number: '6' },
  { symbol: 'trefoil', top: WHITE, bars: 1, number: '7' },
  { symbol: 'trefoil', top: RA_YELLOW, bottom: WHITE, bars: 2, number: '7' },
  { symbol: 'trefoil', top: RA_YELLOW, bottom: WHITE, bars: 3, number: '7' },
  { top: WHITE, extra: text('FISSILE', 47, '#000', 10.5) + '<rect x="30" y="52" width="40" height="12" fill="none" stroke="#000" stroke-width="1.4"/>', number: '7' },
  { symbol: 'corrosive', top: WHITE, bottom: '#000', lowerInk: WHITE, number: '8' },
  { top: WHITE, topStripes: '#000', number: '9' },
  { top: WHITE, topStripes: '#000', symbol: 'battery', number: '9' },
];


// ---------------------------------------------------------------------------
// The safety-card guide: four panels on how to read a card, 600×800.

const GUIDE_FONT = "'Noto Sans CJK SC', 'WenQuanYi Micro Hei', 'Source Han Sans SC', sans-serif";

/**
 * Like `text`, but placed freely and set in fonts with Chinese characters. `y` is again the
 * baseline, and `anchor` decides whether `x` is the start or the middle of the line.
 */
function guideText(x, y, value, size = 26, color = '#333', weight = 'normal', anchor = 'start') {
  return `<text x="${x}" y="${y}" font-family="${GUIDE_FONT}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}">${value}</text>`;
}

/** A small sample card: a header band, a name line, a number line and a row of label diamonds. */
function sampleCard(highlight) {
  // The dashed frame has no fill, so the part of the card it surrounds stays visible.
  const mark = (x, y, w, h) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" fill="none" stroke="#f5483b" stroke-width="4" stroke-dasharray="10 6"/>`;
  // Corners lie 38 units from the centre: a centre of 140 spans 102 to 178 and one of 240 spans
  // 202 to 278, both within the frame for 'labels', which spans 88 to 292.
  const diamond = (cx, color) => `<polygon points="${cx},300 ${cx + 38},338 ${cx},376 ${cx - 38},338" fill="${color}" stroke="#333" stroke-width="2"/>`;
  // The order matters twice. The second band rectangle, from y 170 to 190, squares off the rounded
  // lower corners of the first, and the frames come last so that they lie on top. The frames carry
  // fixed coordinates, so moving a text, diamond or bar means moving its frame too. An empty
  // `highlight` matches none of them.
  return [
    `<rect x="60" y="130" width="480" height="420" rx="14" fill="#fff" stroke="#c9ced6" stroke-width="3"/>`,
    `<rect x="60" y="130" width="480" height="60" rx="14" fill="${ACCENT}"/><rect x="60" y="170" width="480" height="20" fill="${ACCENT}"/>`,
    guideText(300, 170, '危险货物安全卡（样例）', 26, '#fff', 'bold', 'middle'),
    guideText(90, 240, '名称：示例液体', 26),
    guideText(90, 280, 'UN 0000　类别：3', 24, '#555'),
    diamond(140, '#e3000f'), diamond(240, '#ffffff'),
    `<rect x="90" y="400" width="420" height="14" rx="7" fill="#e6e9ee"/><rect x="90" y="430" width="360" height="14" rx="7" fill="#e6e9ee"/>`,
    `<rect x="90" y="460" width="390" height="14" rx="7" fill="#e6e9ee"/><rect x="90" y="490" width="300" height="14" rx="7" fill="#e6e9ee"/>`,
    highlight === 'names' ? mark(76, 206, 448, 86) : '',
    highlight === 'labels' ? mark(88, 292, 204, 92) : '',
    highlight === 'text' ? mark(76, 390, 448, 126) : '',
  ].join('');
}

function guidePanel(n, title, art, lines) {
  // SVG text does not wrap, so each entry has to fit on its line: from x = 60 on a panel of 600,
  // that is about 21 full-width characters at size 25. Baselines start at 620, below the card's
  // end at 550, and step by 42, so a fourth line stands at 746 of 800.
  const body = lines.map((line, i) => guideText(60, 620 + i * 42, line, 25)).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
    <rect width="600" height="800" fill="#f7f9fc"/>
    <circle cx="78" cy="72" r="30" fill="${ACCENT}"/>${guideText(78, 82, String(n), 30, '#fff', 'bold', 'middle')}
    ${guideText(126, 84, title, 32, '#222', 'bold')}
    ${art}${body}</svg>`;
}

/**
 * The number drawn on a panel is passed by hand, while the one in its file name comes from its
 * place in this array. Keep the two in step when reordering.
 */
const guidePanels = [
  guidePanel(1, '安全卡是什么', sampleCard(''), ['每种危险货物都有一张安全卡，', '随车携带，写明这种货物的危险', '和出事时该怎么做。']),
  guidePanel(2, '先看名称和编号', sampleCard('names'), ['核对货物名称和联合国编号（UN），', '确认卡片和车上装的货物一致；', '类别说明它属于哪一类危险货物。']),
  guidePanel(3, '再看危险标志', sampleCard('labels'), ['菱形标志表示危险类别：', '红色火焰为易燃，骷髅为有毒，', '黑白下半部为腐蚀；', '标志不止一个时，每个都要注意。']),
  guidePanel(4, '出事时看应急措施', sampleCard('text'), ['按卡上的应急措施和公众安全要求处置：', '疏散人员、远离火源、报警求助；', '火警 119，急救 120，交通事故 122。']),
];

// ---------------------------------------------------------------------------
// The pictures and their files.

const pictures = {
  'tab/select.png': plainIcon('home', GREY),
  'tab/selectindex.png': plainIcon('home', ACCENT),
  'tab/alarm.png': plainIcon('bell', GREY),
  'tab/selectalarm.png': plainIcon('bell', ACCENT),
  'tab/report.png': plainIcon('clipboard', GREY),
  'tab/selectreport.png': plainIcon('clipboard', ACCENT),
  'tab/personal.png': plainIcon('person', GREY),
  'tab/selectpersonal.png': plainIcon('person', ACCENT),

  'index/knowledge.png': tileIcon('book', '#3d7bff'),
  'index/tzgg.png': tileIcon('scales', '#7b61ff'),
  'index/tz.png': tileIcon('megaphone', '#ff9526'),
  'index/service.png': tileIcon('pin', '#12b886'),
  'index/warn.png': tileIcon('warning', '#f5483b'),
  'index/outcheck.png': tileIcon('truckCheck', '#1c9bf0'),
  'index/task.png': tileIcon('list', '#5a6cf7'),
  'index/guiji.png': tileIcon('route', '#10a99a'),
  'index/taskapply.png': tileIcon('docPlus', '#fa8c16'),
  'index/marknote.png': tileIcon('pencil', '#e6a700'),
  'index/viewdzyd.png': tileIcon('docEye', '#2f80ed'),
  'index/backcheck.png': tileIcon('returnCheck', '#13a8a8'),

  'user/lineagree.png': plainIcon('routeCheck', '#12b886'),
  'user/fill.png': plainIcon('routePencil', '#fa8c16'),
  'user/knowledge.png': plainIcon('book', '#3d7bff'),
  'user/myowner.png': plainIcon('building', '#7b61ff'),
  'user/certificates.png': plainIcon('idCard', '#1c9bf0'),
  'user/mycar.png': plainIcon('truck', '#10a99a'),
  'user/icon0.png': plainIcon('list', '#5a6cf7'),
  'user/icon1.png': plainIcon('lock', '#f5483b'),
  'user/icon2.png': plainIcon('refresh', '#13a8a8'),
  'user/file.png': plainIcon('download', '#2f80ed'),
  'user/gril.png': avatarIcon('person', '#f7a1b5'),
  'user/qiye.png': plainIcon('building', '#ffffff', 48),
  // A document with a folded corner and a red "PDF" band: the rows of the downloaded files.
  'user/PDF.png': `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">
    <path d="M10 3 L30 3 L40 13 L40 45 L10 45 Z" fill="#fff" stroke="#c9ccd1" stroke-width="2" stroke-linejoin="round"/>
    <path d="M30 3 L30 13 L40 13" fill="#eceef1" stroke="#c9ccd1" stroke-width="2" stroke-linejoin="round"/>
    <rect x="4" y="22" width="32" height="14" rx="2" fill="#e5252a"/>
    <text x="20" y="33" text-anchor="middle" font-family="${FONT}" font-size="11" font-weight="bold" fill="#fff">PDF</text></svg>`,
  // The vehicle on the map, 35 × 25 at twice the pixels.
  'transport/car.png': `<svg xmlns="http://www.w3.org/2000/svg" width="70" height="50" viewBox="0 6 48 34">${drawGlyph(glyph('truck'), '#1677ff', 'm')}</svg>`,

  'notice_title.png': plainIcon('megaphone', '#ff9526', 50),
  // The banner over the notice list: a blue band with the megaphone and the list's name.
  'notice/banner.png': `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="260" viewBox="0 0 750 260">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3d8bff"/><stop offset="1" stop-color="#1456d9"/></linearGradient></defs>
    <rect width="750" height="260" fill="url(#sky)"/>
    <circle cx="640" cy="40" r="120" fill="#fff" fill-opacity="0.08"/>
    <circle cx="700" cy="230" r="90" fill="#fff" fill-opacity="0.06"/>
    <path d="M0 210 C150 170 300 250 450 210 C560 180 660 200 750 185 L750 260 L0 260 Z" fill="#fff" fill-opacity="0.12"/>
    <g transform="translate(520 50) scale(3.4)">${drawGlyph(glyph('megaphone'), '#fff', 'm')}</g>
    <text x="56" y="120" font-family="'Noto Sans CJK SC', 'Noto Serif CJK SC', sans-serif" font-size="56" font-weight="bold" fill="#fff">通知通告</text>
    <text x="58" y="172" font-family="'Noto Sans CJK SC', 'Noto Serif CJK SC', sans-serif" font-size="26" fill="#fff" fill-opacity="0.85">危险货物道路运输 · 最新动态</text></svg>`,
  'taskapply/delete.png': plainIcon('cross', '#f5483b', 48),
  'taskapply/phone.png': plainIcon('phone', '#1677ff', 48),
};

// The labels join the table before the drawing loop runs, so they too can be named on the command
// line. The index is raised by one and padded to two digits: 0 gives wh/wh01.png and 28 gives
// wh/wh29.png.
hazardLabels.forEach((drawing, i) => {
  pictures[`wh/wh${String(i + 1).padStart(2, '0')}.png`] = label(drawing);
});
// Panel numbers are not padded, so these files run from aqkknowledge_1.png to aqkknowledge_4.png.
guidePanels.forEach((svg, i) => {
  pictures[`aqk/aqkknowledge_${i + 1}.png`] = svg;
});

/**
 * A path from the environment wins and is returned as it stands; the caller checks that it exists.
 * An unset or empty variable leads on to the search through PATH.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits with an error for an unknown command, and execFileSync turns that into an
      // exception, which the catch uses to move on to the next name. The trim removes the newline
      // after the path; with it, the existence check would fail.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('scripts/draw-assets.mjs: no Chromium found; set CHROMIUM_PATH');
}

const executablePath = findChromium();
// Catches a mistyped CHROMIUM_PATH with a message that shows the path, before a launch is tried.
if (!existsSync(executablePath)) throw new Error(`scripts/draw-assets.mjs: no Chromium at ${executablePath}`);

/**
 * playwright-core comes without a browser of its own, so the path has to be given.
 */
const browser = await chromium.launch({ executablePath });
try {
  // With a scale factor of 1, a CSS pixel is one pixel of the image, so a PNG has exactly the
  // width and height written in its SVG.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // Named pictures only (`node scripts/draw-assets.mjs user/gril.png`), else all of them.
  const wanted = process.argv.slice(2);
  // One page serves for all pictures. Setting its content replaces the previous document, so ids
  // such as 'm' and 'd' can recur from picture to picture.
  for (const [file, svg] of Object.entries(pictures)) {
    // A name has to equal the key in full, folder included: user/gril.png selects a picture,
    // gril.png does not.
    if (wanted.length && !wanted.includes(file)) continue;
    // Takes the first match in the text, which has to be the root's own size. The pattern accepts
    // whole numbers without a unit and would also match inside stroke-width, so the root element
    // must come first.
    const width = Number(/width="(\d+)"/.exec(svg)[1]);
    const height = Number(/height="(\d+)"/.exec(svg)[1]);
    // The viewport is set to the picture's size before the content is loaded, so the drawing fits
    // it exactly, the body having no margin.
    await page.setViewportSize({ width, height });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // The locator needs exactly one svg element on the page and fails on more, so a picture must
    // not nest another. Leaving out the background removes the browser's default white; the
    // transparent body alone would not.
    const png = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
    const target = join(OUT, file);
    // The recursive option creates missing parent folders and accepts one that already exists.
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
    console.log(`${file}  ${png.length} bytes`);
  }
} finally {
  // Runs after a failed drawing too, so the browser process does not outlive the script's work.
  // Pictures written before the failure stay on disk.
  await browser.close();
}
