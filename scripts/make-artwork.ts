/**
 * Renders the app's artwork: every picture is a hand-written SVG below, drawn to PNG at its
 * path under public/static through headless Chromium.
 *
 *   node_modules/.bin/tsx scripts/make-artwork.ts [path-filter]
 *
 * To add a picture, add an entry to one of the lists; `width`/`height` are the 1x size.
 */
import { spawnSync } from 'node:child_process'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from '@playwright/test'

/**
 * One picture to draw. `path` decides where the PNG lands under ROOT, and `svg` must be a complete
 * element whose own size equals `width` × `height`, because render() cuts the screenshot to
 * exactly that rectangle. The PNG has width × scale by height × scale pixels: the logo at 192 and
 * scale 2 comes out as 384×384.
 */
interface Artwork {
  /** Path as the app addresses it, e.g. "/static/logo.png". */
  path: string
  /**
   * CSS pixels, not PNG pixels. Together with `height` it sets the browser viewport and the
   * screenshot's clip, so a value larger than the drawing leaves transparent margins and a smaller
   * one cuts the drawing off.
   */
  width: number
  height: number
  /** Device scale of the PNG; icons are drawn at 3x. */
  scale: number
  /**
   * Put into the page's HTML as it stands, without escaping, so a label that needs an ampersand or
   * an angle bracket must carry it as an entity.
   */
  svg: string
}

/**
 * Taken from the script's own location, so the result does not depend on the folder the command is
 * started in. Artwork paths begin with a slash; join() treats that as a plain separator and stays
 * below this folder, whereas resolve() would jump to the root of the file system.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')

// ---- palette -----------------------------------------------------------------------------

const BLUE = '#005DFF'
/**
 * The unselected tab icons and some of the small line icons use this; BLUE marks the selected
 * state.
 */
const GREY = '#666666'
const WHITE = '#FFFFFF'
/**
 * The names are in single quotes because the whole list is placed inside a double-quoted
 * font-family attribute. The browser takes the first family that is installed, so the lettering in
 * the PNGs depends on the fonts of the machine that draws them.
 */
const FONT = `'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif`

/** `hex` mixed with white; `amount` is the share of the colour. */
function tint(hex: string, amount: number): string {
  // Reads one colour channel: i = 0, 1, 2 picks the digit pairs at 1–2, 3–4 and 5–6, after the
  // leading hash. The input therefore has to be the six-digit form; a three-digit or named colour
  // would give NaN.
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16)
    // Moves the channel from 255 towards its own value by `amount`: 0 gives white, 1 gives the
    // colour itself. tint('#005DFF', 0.5) turns 0 into 127.5, rounded to 128 (80), 93 into 174
    // (ae), and leaves 255 (ff), so the result is #80AEFF. The padding keeps a value below 16 at
    // two digits, without which the string would be too short to be a colour.
    return Math.round(255 - (255 - c) * amount)
      .toString(16)
      .padStart(2, '0')
  }
  return `#${channel(0)}${channel(1)}${channel(2)}`.toUpperCase()
}

// ---- svg helpers -------------------------------------------------------------------------

function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  // Size and coordinate grid are separate. By default one unit is one pixel; a caller that passes
  // a viewBox draws on its own grid and lets the browser scale it, so '0 0 24 24' at 28 px
  // enlarges each unit to about 1.17 px. The body is inserted unchanged, and every picture is its
  // own page, so ids such as "g" may repeat between pictures but not within one.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

/**
 * Two decimals keep computed path data short, and at these sizes the error of at most 0.005 units
 * cannot be seen.
 */
const round = (n: number) => Math.round(n * 100) / 100

/**
 * Returns path data for a `d` attribute, not an element, so the caller chooses fill and stroke.
 * [[0, 0], [10, 0], [10, 5]] becomes "M0 0 L10 0 L10 5 Z". The final Z draws the edge back to the
 * start, so the first point must not be repeated, and the list needs at least one point.
 */
function polygon(points: Array<[number, number]>): string {
  return `M${points.map(([x, y]) => `${round(x)} ${round(y)}`).join(' L')} Z`
}

/**
 * Outline of a five-pointed star as path data. It walks once around the centre in ten steps,
 * switching between the two radii, and hands the points to polygon(). The ratio of `inner` to
 * `outer` sets how slim the arms are; equal radii would give a regular ten-sided shape.
 */
function star(cx: number, cy: number, outer: number, inner: number): string {
  const points: Array<[number, number]> = []
  for (let i = 0; i < 10; i++) {
    // Even steps are tips and odd ones the notches between them. Beginning with a tip is what
    // makes the star stand upright.
    const r = i % 2 === 0 ? outer : inner
    // SVG's y axis points down, so an angle of -90 degrees is straight up. Each step adds 36
    // degrees, and ten of them close the circle. For star(24, 25, 12.5, 5.6) the first point is
    // (24, 12.5).
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return polygon(points)
}

/**
 * Outline of a cogwheel as path data, without a hole; the caller paints one on top if it wants
 * one. `outer` is the radius at the tops of the teeth, `inner` the radius of the gaps. The first
 * tooth points to the right, at angle 0.
 */
function gear(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const points: Array<[number, number]> = []
  const step = (Math.PI * 2) / teeth
  for (let i = 0; i < teeth; i++) {
    const a = i * step
    // Each tooth is four points: foot, top, top, foot. With 8 teeth a step is 45 degrees, so a
    // tooth spans 27 degrees at the foot and 15.3 at the top, and a straight edge crosses the
    // remaining 18 to the next one. The offsets must rise from negative to positive, or the
    // outline would cross itself.
    for (const [r, da] of [
      [inner, -step * 0.3],
      [outer, -step * 0.17],
      [outer, step * 0.17],
      [inner, step * 0.3],
    ] as const) {
      points.push([cx + r * Math.cos(a + da), cy + r * Math.sin(a + da)])
    }
  }
  return polygon(points)
}

/** A horizontal edge from x1 to x2 at y whose teeth point up by `depth`. */
function zigzag(x1: number, x2: number, y: number, teeth: number, depth: number): string {
  // Signed on purpose of use: with x2 left of x1 the width is negative and the edge runs
  // leftwards, which is how the receipt in the `empty` list closes its bottom edge.
  const w = (x2 - x1) / teeth
  let d = ''
  // Each tooth adds its peak, half a width on and `depth` higher, then its foot back at y.
  // zigzag(155, 70, 166, 6, 8) has a width of about -14.17 and starts " L147.92 158 L140.83 166".
  // There is no opening M, so the text must follow path data whose current point is already (x1,
  // y).
  for (let i = 0; i < teeth; i++) d += ` L${round(x1 + w * (i + 0.5))} ${y - depth} L${round(x1 + w * (i + 1))} ${y}`
  return d
}

/** A price tag pointing up, centred on the origin, about 60×100. */
const TAG = polygon([
  [0, -50],
  [30, -22],
  [30, 48],
  [-30, 48],
  [-30, -22],
])

/** The logo's mark on a 192 grid: two overlapping price tags in `ink`, the front one cut free by `ground`. */
function logoMark(ink: string, ground: string, back = tint(BLUE, 0.5)): string {
  // The order of the layers makes the gap between the tags. The front tag is first painted in
  // `ground` with a stroke of 26, then in `ink` with a stroke of 12, which leaves a band of (26 -
  // 12) / 2 = 7 units over the back tag. `ground` must therefore equal the colour the mark stands
  // on, or the band shows as a halo. The three outer transforms shrink the mark to 84 % around its
  // centre (96, 96) rather than around the corner.
  return `<g transform="translate(96 96) scale(0.84) translate(-96 -96)">
    <g transform="translate(66 92) rotate(-24)">
      <path d="${TAG}" fill="${back}" stroke="${back}" stroke-width="12" stroke-linejoin="round"/>
      <circle cx="0" cy="-20" r="8" fill="${ground}"/>
    </g>
    <g transform="translate(124 104) rotate(18)">
      <path d="${TAG}" fill="${ground}" stroke="${ground}" stroke-width="26" stroke-linejoin="round"/>
      <path d="${TAG}" fill="${ink}" stroke="${ink}" stroke-width="12" stroke-linejoin="round"/>
      <circle cx="0" cy="-20" r="8" fill="${ground}"/>
      <path d="M-12 6 H12 M-12 22 H4" stroke="${ground}" stroke-width="7" stroke-linecap="round"/>
    </g>
  </g>`
}

/**
 * Returns only the definition: it has to stand inside a defs element and be used as url(#id). x2
 * and y2 are fractions of the painted shape's box, so 0, 1 runs downwards, 1, 0 runs to the right,
 * and the default runs from corner to corner. Past the end point the `to` colour simply continues.
 */
function linear(id: string, from: string, to: string, x2 = 1, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

// ---- logo --------------------------------------------------------------------------------

const logo: Artwork[] = [
  {
    path: '/static/logo.png',
    width: 192,
    height: 192,
    scale: 2,
    svg: svg(
      192,
      192,
      `<rect width="192" height="192" rx="44" fill="${BLUE}"/>
      ${logoMark(WHITE, BLUE)}`,
    ),
  },
]

// The comparison tab shows the logo as a picture until its animation has loaded: 164rpx wide,
// so 288 px covers phone screens at three device pixels per CSS pixel.
logo.push({ ...logo[0], path: '/static/tabbar/qwbj/orvi.png', scale: 1.5 })
// The browser's tab icon, asked for by every page load: small.
logo.push({ ...logo[0], path: '/static/favicon.png', scale: 1 / 3 })

// Notice of the purchase hand-off: gold ingots over the top of the card (remote picture host).
logo.push({
  path: '/static/remote/wxministatic/goods/ingots.png',
  width: 110,
  height: 60,
  scale: 2,
  svg: svg(
    110,
    60,
    `<defs>${linear('ingot', '#FFE08A', '#F5A623', 0, 1)}</defs>
    <g fill="url(#ingot)" stroke="#E08E0B" stroke-width="1.5">
      <path d="M8 34 Q20 22 30 30 Q40 22 52 34 Q50 48 30 50 Q10 48 8 34 Z"/>
      <path d="M58 34 Q70 22 80 30 Q90 22 102 34 Q100 48 80 50 Q60 48 58 34 Z"/>
      <path d="M32 22 Q44 8 55 17 Q66 8 78 22 Q76 38 55 40 Q34 38 32 22 Z"/>
    </g>
    <g fill="#FFF3C4"><ellipse cx="55" cy="22" rx="9" ry="4"/><ellipse cx="30" cy="34" rx="8" ry="3.5"/><ellipse cx="80" cy="34" rx="8" ry="3.5"/></g>`,
  ),
})

// Backgrounds of the authorisation pop-up, in the platforms' colours.
for (const [code, from] of [['taobao', '#FF7A3D'], ['pdd', '#F0413A']] as const) {
  // The gradient ends at 0.6 of the height, so the platform colour has faded to white by 198 of
  // the 330 px and the rest stays plain. These pushes have to run before ARTWORK is put together
  // below, since that copies the entries the list holds at that moment.
  logo.push({
    path: `/static/components/auth-popup/${code}-bg.png`,
    width: 290,
    height: 330,
    scale: 2,
    svg: svg(
      290,
      330,
      `<defs>${linear(`bg-${code}`, from, '#FFFFFF', 0, 0.6)}</defs>
      <rect width="290" height="330" fill="url(#bg-${code})"/>
      <circle cx="250" cy="30" r="60" fill="#FFFFFF" opacity="0.12"/>
      <circle cx="30" cy="110" r="40" fill="#FFFFFF" opacity="0.1"/>`,
    ),
  })
}

// ---- tab bar -----------------------------------------------------------------------------

const STROKE = 1.7
/**
 * Wraps shapes in a group whose stroke settings they inherit, so bodies passed in carry only
 * geometry. A shape may still set its own value, as the selected parcel icon does with a
 * stroke-width of 1.5. Widths are in units of the 24 grid: 1.7 units are about 2 px on a 28 px
 * icon.
 */
const line = (colour: string, body: string) =>
  `<g fill="none" stroke="${colour}" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`
/**
 * Takes path data, unlike line(), which takes elements. The fill is stroked in its own colour with
 * the same width as the outline icons, so a selected icon reaches 0.85 units beyond its path just
 * as the outline does and does not seem to shrink when the state changes.
 */
const solid = (d: string) =>
  `<path d="${d}" fill="${BLUE}" stroke="${BLUE}" stroke-width="${STROKE}" stroke-linejoin="round"/>`

/**
 * Path data on the 24 grid, kept apart from any colour so that the outline and the selected icon
 * are drawn from the same shape.
 */
const HOUSE = 'M3.5 10 L12 3.2 L20.5 10 V19.5 A1.5 1.5 0 0 1 19 21 H5 A1.5 1.5 0 0 1 3.5 19.5 Z'
/**
 * The two arcs of radius 2.5 bite half circles into the left and right edges between y 9.5 and
 * 14.5. Their sweep flag of 0 turns them inwards; with 1 they would bulge out of the ticket.
 */
const TICKET =
  'M3 6.5 A1.5 1.5 0 0 1 4.5 5 H19.5 A1.5 1.5 0 0 1 21 6.5 V9.5 A2.5 2.5 0 0 0 21 14.5 V17.5 A1.5 1.5 0 0 1 19.5 19 H4.5 A1.5 1.5 0 0 1 3 17.5 V14.5 A2.5 2.5 0 0 0 3 9.5 Z'
/**
 * Only the six outer corners of the box. The inner edges are added by the icons themselves,
 * because the selected one draws them in white and slightly shorter, inside the filled shape.
 */
const BOX = 'M12 2.8 L20.5 7.3 V16.7 L12 21.2 L3.5 16.7 V7.3 Z'
/**
 * A flat-topped half circle: the chord from 1.9 to 7.1 is 5.2 long, exactly twice the radius. Its
 * rim lies at y 13.5, where the two strings of SCALE_FRAME end. BOWL_R is the same shape moved 15
 * units to the right, so the two should be changed together.
 */
const BOWL_L = 'M1.9 13.5 H7.1 A2.6 2.6 0 0 1 1.9 13.5 Z'
const BOWL_R = 'M16.9 13.5 H22.1 A2.6 2.6 0 0 1 16.9 13.5 Z'
/**
 * Open strokes only: post, foot, beam and the strings of both bowls. It encloses no area, which is
 * why the icons put it through line() even in the selected state, and use solid() for the bowls
 * alone.
 */
const SCALE_FRAME = 'M12 6.4 V20 M7.5 20.5 H16.5 M4.5 7.5 H19.5 M4.5 7.5 L2 13.5 M4.5 7.5 L7 13.5 M19.5 7.5 L17 13.5 M19.5 7.5 L22 13.5'
/**
 * A circle of radius 4 around (12, 8), written as two half arcs because an arc that ends where it
 * starts draws nothing. Being path data, it can go through solid() like the other shapes.
 */
const HEAD = 'M16 8 A4 4 0 1 1 8 8 A4 4 0 1 1 16 8 Z'
/**
 * Half an ellipse standing on a flat base: 15 wide, with its top at 20.8 - 6.8 = 14, which leaves
 * 2 units between it and the bottom of HEAD at 12.
 */
const BODY = 'M4.5 20.8 A7.5 6.8 0 0 1 19.5 20.8 Z'

/**
 * The key becomes part of the file name, so renaming one moves its pictures. In the selected
 * versions details are painted in white over the solid shape. The door of the house goes down to
 * 21.85, which is the wall at 21 plus half the stroke, so that it also cuts through the bottom
 * edge.
 */
const TAB_ICONS: Record<string, { outline: string; selected: string }> = {
  home: {
    outline: line(GREY, `<path d="${HOUSE}"/><path d="M9.5 21 V16.5 A2.5 2.5 0 0 1 14.5 16.5 V21"/>`),
    selected: `${solid(HOUSE)}<path d="M9.8 21.85 V16.6 A2.2 2.2 0 0 1 14.2 16.6 V21.85 Z" fill="${WHITE}"/>`,
  },
  discount: {
    outline: line(GREY, `<path d="${TICKET}"/><path d="M15.5 7.8 V16.2" stroke-dasharray="1.4 2.2"/><path d="M7 10 H11.5 M7 14 H10"/>`),
    selected: `${solid(TICKET)}${line(WHITE, `<path d="M15.5 7.8 V16.2" stroke-dasharray="1.4 2.2"/><path d="M7 10 H11.5 M7 14 H10"/>`)}`,
  },
  bj: {
    outline: line(GREY, `<path d="${SCALE_FRAME}"/><circle cx="12" cy="5" r="1.3"/><path d="${BOWL_L}"/><path d="${BOWL_R}"/>`),
    selected: `${line(BLUE, `<path d="${SCALE_FRAME}"/>`)}<circle cx="12" cy="5" r="2" fill="${BLUE}"/>${solid(BOWL_L)}${solid(BOWL_R)}${solid('M8.5 19.2 H15.5 L16.5 20.8 H7.5 Z')}`,
  },
  kuaidi: {
    outline: line(GREY, `<path d="${BOX}"/><path d="M3.5 7.3 L12 11.8 L20.5 7.3 M12 11.8 V21.2 M7.75 5.05 L16.25 9.55"/>`),
    selected: `${solid(BOX)}${line(WHITE, `<path d="M4.6 8 L12 11.9 L19.4 8 M12 11.9 V20 M8 5.4 L15.7 9.5" stroke-width="1.5"/>`)}`,
  },
  my: {
    outline: line(GREY, `<path d="${HEAD}"/><path d="${BODY}"/>`),
    selected: `${solid(HEAD)}${solid(BODY)}`,
  },
}

/**
 * Yields two pictures for each icon, and the order of the pair sets the suffix: home_0.png is the
 * grey outline, home_1.png the blue one. Swapping the array's members would swap the states
 * everywhere in the bar. Each PNG is 84×84.
 */
const tabbar: Artwork[] = Object.entries(TAB_ICONS).flatMap(([name, { outline, selected }]) =>
  [outline, selected].map((body, i) => ({
    path: `/static/tabbar/icon/${name}_${i}.png`,
    width: 28,
    height: 28,
    scale: 3,
    svg: svg(28, 28, body, '0 0 24 24'),
  })),
)

// ---- my page -----------------------------------------------------------------------------

/** Menu glyphs on a 48 grid; `c` is the colour, `t` the tint of the circle behind. */
const MENU_ICONS: Record<string, { colour: string; glyph: (c: string, t: string) => string }> = {
  m_zuji: {
    colour: '#FF8A3D',
    // Each ellipse turns around its own centre, so the tilt does not move it. One foot is drawn at
    // 0.55 opacity, which sets it behind the other without needing a second colour.
    glyph: (c) => `
      <g fill="${c}">
        <ellipse cx="18.5" cy="25.5" rx="4.6" ry="6.4" transform="rotate(-8 18.5 25.5)"/>
        <ellipse cx="19.8" cy="35.2" rx="3.2" ry="2.7" transform="rotate(-8 19.8 35.2)"/>
      </g>
      <g fill="${c}" opacity="0.55">
        <ellipse cx="29.5" cy="15.5" rx="4.6" ry="6.4" transform="rotate(8 29.5 15.5)"/>
        <ellipse cx="28.2" cy="25.2" rx="3.2" ry="2.7" transform="rotate(8 28.2 25.2)"/>
      </g>`,
  },
  m_collect: {
    colour: '#FFB400',
    // The stroke has the colour of the fill and round joins, which rounds the tips and lets the
    // star grow by 1.5 units on each side: the top tip reaches y 11 rather than 12.5. The short
    // white stroke is a highlight and must come after the star.
    glyph: (c) => `
      <path d="${star(24, 25, 12.5, 5.6)}" fill="${c}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>
      <path d="M18.5 24.5 L21 22.8" stroke="${WHITE}" stroke-width="2" stroke-linecap="round" opacity="0.85"/>`,
  },
  m_kefu: {
    colour: '#2F80ED',
    // The arc ends at x 14.5 and 33.5, and the ear pads, 6 wide from 11.5 and 30.5, are centred on
    // exactly these values. Moving one without the other would pull the headband off its pads.
    glyph: (c) => `
      <path d="M14.5 27 V23.5 A9.5 9.5 0 0 1 33.5 23.5 V27" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round"/>
      <rect x="11.5" y="22.5" width="6" height="10" rx="3" fill="${c}"/>
      <rect x="30.5" y="22.5" width="6" height="10" rx="3" fill="${c}"/>
      <path d="M33.5 32 Q33.5 36 28 36 H26" fill="none" stroke="${c}" stroke-width="2.4" stroke-linecap="round"/>
      <rect x="21" y="34" width="6.5" height="4" rx="2" fill="${c}"/>`,
  },
  m_shequn: {
    colour: '#22B573',
    // The front figure needs the tint `t`: it is stroked in the colour of the disc behind.
    // paint-order puts the stroke below the fill, so only its outer 1 unit remains visible and
    // looks like a gap between the front figure and the half-opaque one behind it.
    glyph: (c, t) => `
      <g fill="${c}" opacity="0.5">
        <circle cx="30.5" cy="16.5" r="4.3"/>
        <path d="M23 32.5 A7.5 8 0 0 1 38 32.5 Z"/>
      </g>
      <g fill="${c}" stroke="${t}" stroke-width="2" paint-order="stroke">
        <circle cx="20" cy="19.5" r="5"/>
        <path d="M10.5 36 A9.5 9 0 0 1 29.5 36 Z" stroke-linejoin="round"/>
      </g>`,
  },
  m_account: {
    colour: '#13B5B1',
    // Uses the same ring in `t` as the group icon to part the front bubble from the one behind.
    // The back bubble's rx of 6.75 is half its height, giving it fully round ends, and the three
    // dots sit 4.5 apart around x 23, the middle of the front bubble.
    glyph: (c, t) => `
      <rect x="20" y="11.5" width="17" height="13.5" rx="6.75" fill="${c}" opacity="0.5"/>
      <path d="M19.5 17.5 H26.5 A7.5 7.5 0 0 1 26.5 32.5 H19.5 L14.5 36 L15 31.3 A7.5 7.5 0 0 1 19.5 17.5 Z"
        fill="${c}" stroke="${t}" stroke-width="2" stroke-linejoin="round" paint-order="stroke"/>
      <g fill="${WHITE}"><circle cx="18.5" cy="25" r="1.6"/><circle cx="23" cy="25" r="1.6"/><circle cx="27.5" cy="25" r="1.6"/></g>`,
  },
  m_setting: {
    colour: '#7B61FF',
    // The hub is a white disc painted over the wheel, not a hole, so the tint behind does not show
    // through it. The thin stroke in the same colour only rounds the corners of the teeth.
    glyph: (c) => `
      <path d="${gear(24, 24, 13, 9.6, 8)}" fill="${c}" stroke="${c}" stroke-width="1.5" stroke-linejoin="round"/>
      <circle cx="24" cy="24" r="4.2" fill="${WHITE}"/>`,
  },
  m_jiaocheng: {
    colour: '#D65DDB',
    // The right page mirrors the left one around x 24 (23 and 25, 11.5 and 36.5), so a change to
    // one curve needs its counterpart in the other. Lower opacity on the right suggests the fold.
    glyph: (c) => `
      <path d="M23 15.5 C19.5 13.2 15.2 12.7 11.5 13.5 V33 C15.2 32.2 19.5 32.7 23 35 Z" fill="${c}" stroke="${c}" stroke-width="1.5" stroke-linejoin="round"/>
      <path d="M25 15.5 C28.5 13.2 32.8 12.7 36.5 13.5 V33 C32.8 32.2 28.5 32.7 25 35 Z" fill="${c}" opacity="0.55" stroke="${c}" stroke-width="1.5" stroke-linejoin="round"/>
      <path d="M15 19.5 C16.8 19.3 18.5 19.6 20 20.3 M15 24.5 C16.8 24.3 18.5 24.6 20 25.3" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round" fill="none"/>`,
  },
  m_notice: {
    colour: '#F5555D',
    // The clapper is a half circle 6.4 wide whose flat side lies at y 33.5, just below the rim at
    // 31.5; its sweep flag of 0 makes it hang downwards.
    glyph: (c) => `
      <circle cx="24" cy="12" r="2" fill="${c}"/>
      <path d="M24 13 C18.8 13 15.5 16.8 15.5 22 V28.2 L12.8 31.5 H35.2 L32.5 28.2 V22 C32.5 16.8 29.2 13 24 13 Z" fill="${c}" stroke="${c}" stroke-width="1.5" stroke-linejoin="round"/>
      <path d="M20.8 33.5 A3.2 3.2 0 0 0 27.2 33.5 Z" fill="${c}"/>
      <path d="M19.3 21.5 A5 5 0 0 1 22.3 17.4" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round" fill="none" opacity="0.85"/>`,
  },
}

/**
 * Turns each entry into a 28 px picture at three times the scale, so 84×84. The glyphs are written
 * on a 48 grid whose full width is the disc, a circle of radius 24, and anything a glyph draws
 * outside that circle would stand on transparent ground.
 */
const myMenu: Artwork[] = Object.entries(MENU_ICONS).map(([name, { colour, glyph }]) => {
  // Worked out once and used twice, for the disc and for the glyph, because glyphs that draw a
  // separating ring need precisely the disc's colour. For #FF8A3D a share of 0.14 gives #FFEFE4.
  const t = tint(colour, 0.14)
  return {
    path: `/static/tabbar/my/${name}.png`,
    width: 28,
    height: 28,
    scale: 3,
    svg: svg(28, 28, `<circle cx="24" cy="24" r="24" fill="${t}"/>${glyph(colour, t)}`, '0 0 48 48'),
  }
})

/**
 * Headings here are part of the pictures, so a change of wording takes a new run of the script.
 * Gradients reuse ids such as "g" from entry to entry; that works because render() replaces the
 * whole document between pictures.
 */
const myPage: Artwork[] = [
  {
    path: '/static/tabbar/my/bg.png',
    width: 375,
    height: 200,
    scale: 2,
    svg: svg(
      375,
      200,
      `<defs>${linear('g', BLUE, '#5B95FF', 0.9, 1)}</defs>
      <rect width="375" height="200" fill="url(#g)"/>
      <g fill="${WHITE}">
        <circle cx="340" cy="24" r="86" opacity="0.07"/>
        <circle cx="372" cy="150" r="52" opacity="0.06"/>
        <circle cx="30" cy="190" r="64" opacity="0.05"/>
        <circle cx="250" cy="44" r="6" opacity="0.12"/>
        <circle cx="96" cy="30" r="3.5" opacity="0.14"/>
      </g>
      <path d="M0 160 C90 130 180 190 270 160 S375 140 375 140 V200 H0 Z" fill="${WHITE}" opacity="0.06"/>`,
    ),
  },
  {
    path: '/static/tabbar/my/member.png',
    width: 345,
    height: 60,
    scale: 2,
    svg: svg(
      345,
      60,
      `<defs>
        ${linear('bg', '#2E2A25', '#56472F', 1, 0.4)}
        ${linear('gold', '#FCE6B5', '#D9A95A', 0, 1)}
      </defs>
      <rect width="345" height="60" rx="10" fill="url(#bg)"/>
      <g fill="#F3D9A0">
        <path d="M270 0 H345 V60 H230 Z" opacity="0.06"/>
        <path d="M300 0 H345 V60 H270 Z" opacity="0.06"/>
      </g>
      <g transform="translate(18 17)">
        <path d="M2 22 L0 5 L8 11.5 L13 2 L18 11.5 L26 5 L24 22 Z" fill="url(#gold)" stroke="url(#gold)" stroke-width="2" stroke-linejoin="round"/>
        <rect x="2" y="23.5" width="22" height="3" rx="1.5" fill="url(#gold)"/>
      </g>
      <text x="54" y="30.5" dominant-baseline="central" font-family="${FONT}" font-size="20" font-weight="700" fill="url(#gold)" letter-spacing="1">Orvi会员</text>
      <path d="M316 23 L323 30 L316 37" fill="none" stroke="#E8C27E" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    path: '/static/tabbar/my/banner.png',
    width: 345,
    height: 90,
    scale: 2,
    svg: svg(
      345,
      90,
      `<defs>${linear('g', '#2B7BFF', BLUE, 1, 0.6)}${linear('coin', '#FFE08A', '#FFB52E', 0, 1)}</defs>
      <rect width="345" height="90" rx="12" fill="url(#g)"/>
      <circle cx="318" cy="8" r="46" fill="${WHITE}" opacity="0.08"/>
      <circle cx="20" cy="92" r="30" fill="${WHITE}" opacity="0.06"/>
      <text x="24" y="45" dominant-baseline="central" font-family="${FONT}" font-size="23" font-weight="700" fill="${WHITE}" letter-spacing="1.5">邀请好友 一起省钱</text>
      <g transform="translate(262 20)">
        <rect x="4" y="20" width="46" height="32" rx="4" fill="${WHITE}"/>
        <rect x="0" y="11" width="54" height="12" rx="3" fill="${WHITE}"/>
        <rect x="23" y="11" width="8" height="41" fill="#FF6B5A"/>
        <path d="M27 11 C20 0 10 2 14 9 C16 12 22 11 27 11 C32 11 38 12 40 9 C44 2 34 0 27 11 Z" fill="none" stroke="#FF6B5A" stroke-width="3" stroke-linejoin="round"/>
      </g>
      <g transform="translate(238 52)">
        <circle cx="9" cy="9" r="9" fill="url(#coin)"/>
        <circle cx="9" cy="9" r="5.5" fill="none" stroke="#FFF3C9" stroke-width="1.6"/>
      </g>`,
    ),
  },
]

// ---- defaults ----------------------------------------------------------------------------

const defaults: Artwork[] = [
  {
    path: '/static/app/default/avatar.png',
    width: 120,
    height: 120,
    scale: 2,
    svg: svg(
      120,
      120,
      `<defs><clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs>
      <circle cx="60" cy="60" r="60" fill="#E4EAF3"/>
      <g clip-path="url(#c)" fill="#B3C0D4">
        <circle cx="60" cy="47" r="21"/>
        <ellipse cx="60" cy="112" rx="40" ry="36"/>
      </g>`,
    ),
  },
  {
    path: '/static/app/default/goods.png',
    width: 200,
    height: 200,
    scale: 2,
    svg: svg(
      200,
      200,
      `<rect width="200" height="200" fill="#F2F4F7"/>
      <g transform="translate(64 70)" fill="none" stroke="#C7CDD6" stroke-width="5" stroke-linejoin="round" stroke-linecap="round">
        <rect x="0" y="0" width="72" height="60" rx="8"/>
        <path d="M6 50 L26 30 L40 43 L50 34 L66 50"/>
        <circle cx="50" cy="17" r="6" fill="#C7CDD6" stroke="none"/>
      </g>`,
    ),
  },
]

// ---- share -------------------------------------------------------------------------------

/** A product line of the share card's comparison; the cheapest one carries the red tick. */
function compareRow(y: number, cheapest: boolean): string {
  // Card and glyph colours are chosen as a pair, so a dearer row turns grey as a whole and the
  // cheapest stands out even before its tick is noticed.
  const [card, glyph] = cheapest ? ['#EAF1FF', '#B9CFFF'] : ['#F2F4F7', '#D5DAE2']
  // Both badges end at x 380 (290 + 90 and 300 + 80) and are centred on y 28, the middle of the 56
  // px row, so they line up on the right although their sizes differ.
  const price = cheapest
    ? `<rect x="290" y="14" width="90" height="28" rx="14" fill="#FF5A3C"/>
       <path d="M326 28 L332 34 L344 22" fill="none" stroke="${WHITE}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<rect x="300" y="16" width="80" height="24" rx="12" fill="#D9DEE6"/>`
  // `y` is the top of the row inside the white panel. The card calls this with 20 and 84: the rows
  // are 56 high, so 8 px lie between them, and the second ends at 140 of the panel's 160, matching
  // the 20 px above the first.
  return `<g transform="translate(20 ${y})">
    <rect width="56" height="56" rx="10" fill="${card}"/>
    <path d="M14 38 L23 28 L30 34 L34 30 L42 38 Z" fill="${glyph}" stroke="${glyph}" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="36" cy="20" r="4" fill="${glyph}"/>
    <rect x="72" y="8" width="${cheapest ? 170 : 140}" height="12" rx="6" fill="#E3E8F0"/>
    <rect x="72" y="32" width="90" height="12" rx="6" fill="#EEF1F5"/>
    ${price}
  </g>`
}

/**
 * The logo tile repeats the mark at a scale of 0.2917, which is 56 / 192, so the 192 grid fills
 * the 56 px tile. The colours are swapped against the app icon: blue ink on a white ground,
 * because the tile itself is white.
 */
const share: Artwork[] = [
  {
    path: '/static/app/share/qwbj.png',
    width: 500,
    height: 400,
    scale: 2,
    svg: svg(
      500,
      400,
      `<defs>${linear('g', '#3D86FF', BLUE, 0.8, 1)}</defs>
      <rect width="500" height="400" fill="url(#g)"/>
      <g fill="${WHITE}">
        <circle cx="460" cy="40" r="120" opacity="0.07"/>
        <circle cx="30" cy="380" r="90" opacity="0.06"/>
        <circle cx="410" cy="120" r="8" opacity="0.2"/>
      </g>
      <g transform="translate(40 40)">
        <rect width="56" height="56" rx="14" fill="${WHITE}"/>
        <g transform="scale(0.2917)">${logoMark(BLUE, WHITE)}</g>
      </g>
      <text x="110" y="68" dominant-baseline="central" font-family="${FONT}" font-size="30" font-weight="700" fill="${WHITE}">Orvi</text>
      <text x="40" y="150" dominant-baseline="central" font-family="${FONT}" font-size="38" font-weight="700" fill="${WHITE}" letter-spacing="1">买前比一比，低价购同款</text>
      <g transform="translate(40 200)">
        <rect width="420" height="160" rx="18" fill="${WHITE}"/>
        ${compareRow(20, true)}${compareRow(84, false)}
      </g>`,
    ),
  },
]

// ---- platforms ---------------------------------------------------------------------------

const PLATFORMS: Record<string, { colour: string; label: string }> = {
  taobao: { colour: '#FF5000', label: '淘' },
  jd: { colour: '#E1251B', label: '京' },
  pdd: { colour: '#E02E24', label: '拼' },
  dy: { colour: '#161823', label: '抖' },
  vip: { colour: '#F10180', label: '唯' },
  ks: { colour: '#FF4906', label: '快' },
  tianmao: { colour: '#FF0036', label: '猫' },
}

/** Drawn on a 40 grid whatever the size, so the small and the big icons match. */
function platformIcon(path: string, code: string, size: number): Artwork {
  // `code` must be a key of PLATFORMS. The record is typed with plain string keys, so the compiler
  // does not catch an unknown code; taking its colour apart would throw while the module loads,
  // before any picture is drawn.
  const { colour, label } = PLATFORMS[code]
  return {
    path,
    width: size,
    height: size,
    scale: 3,
    svg: svg(
      size,
      size,
      `<rect width="40" height="40" rx="9" fill="${colour}"/>
      <text x="20" y="20.5" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-size="23" font-weight="700" fill="${WHITE}">${label}</text>`,
      '0 0 40 40',
    ),
  }
}

/**
 * The 40 px set covers every key of PLATFORMS, so a new platform appears there by itself. The 80
 * px set names its codes one by one and has to be extended by hand. There tianmao is written as
 * tmall.png, which is why platformIcon() takes the path and the code separately.
 */
const platforms: Artwork[] = [
  ...Object.keys(PLATFORMS).map((code) => platformIcon(`/static/platform/${code}.png`, code, 40)),
  ...(['taobao', 'jd', 'pdd', 'dy', 'vip', 'ks'] as const).map((code) => platformIcon(`/static/app/goods/big/${code}.png`, code, 80)),
  platformIcon('/static/app/goods/big/tmall.png', 'tianmao', 80),
]

// ---- empty views -------------------------------------------------------------------------

const EMPTY_LINE = '#8DB0EA'
const EMPTY_SOFT = '#C9D5E8'
/**
 * A run of attributes to place inside a tag, not an element. The white fill is opaque and hides
 * what was drawn before it, which the drawings rely on: the magnifier's handle starts inside the
 * lens, and the lens, drawn second, covers that end.
 */
const EMPTY_STROKE = `fill="${WHITE}" stroke="${EMPTY_LINE}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"`
/**
 * The counterpart for lines that stand for text and for highlights: no fill, and the softer
 * colour, so that they stay behind the main outline in weight.
 */
const EMPTY_BARS = `fill="none" stroke="${EMPTY_SOFT}" stroke-width="5" stroke-linecap="round"`

/**
 * Sets a drawing on the common backdrop of disc, ground shadow and a few sparks, so that all empty
 * views look alike. Drawings use the 225 grid with its centre at x 112.5, and are painted last.
 * `name` may hold a slash, as in 'light/2', which puts the file in a subfolder that render()
 * creates.
 */
function emptyView(name: string, drawing: string): Artwork {
  return {
    path: `/static/app/components/empty/${name}.png`,
    width: 225,
    height: 225,
    scale: 2,
    svg: svg(
      225,
      225,
      `<circle cx="112.5" cy="104" r="82" fill="#F1F5FD"/>
      <ellipse cx="112.5" cy="188" rx="62" ry="6" fill="#E6ECF7"/>
      <g fill="#D3E0F6">
        <circle cx="38" cy="62" r="5"/>
        <circle cx="190" cy="150" r="4"/>
        <path d="M186 44 v14 M179 51 h14" stroke="#D3E0F6" stroke-width="4" stroke-linecap="round"/>
      </g>
      ${drawing}`,
    ),
  }
}

/**
 * The crack through the torn picture, listed from top to bottom. Both halves use it as their inner
 * edge, so they match exactly however the points are moved, as long as it starts above the picture
 * (y 55.5 with its stroke) and ends below it (148.5).
 */
const BROKEN_EDGE: Array<[number, number]> = [
  [118, 52],
  [108, 80],
  [122, 100],
  [110, 124],
  [118, 150],
]

/**
 * Drawn twice in full, once through each clip path, and only then are the halves shifted and
 * turned apart. A clip path follows the transform of the group that uses it, so the torn edge
 * moves together with its half.
 */
const PICTURE = `
  <rect x="56" y="58" width="113" height="88" rx="10" ${EMPTY_STROKE}/>
  <circle cx="136" cy="84" r="9" fill="${EMPTY_SOFT}"/>
  <path d="M64 134 L94 102 L114 122 L128 110 L160 138" fill="none" stroke="${EMPTY_SOFT}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"/>`

/**
 * Most of these drawings are plain shapes, but the receipt depends on the direction of its
 * outline: the path goes right, then down to (155, 166), zigzag() leads back to (70, 166), and Z
 * draws the left side. Calling it from left to right would send a line across the receipt.
 */
const empty: Artwork[] = [
  emptyView(
    'record',
    `<rect x="68" y="50" width="89" height="118" rx="10" ${EMPTY_STROKE}/>
    <rect x="92" y="40" width="41" height="18" rx="6" ${EMPTY_STROKE}/>
    ${[84, 110, 136].map((y) => `<circle cx="88" cy="${y}" r="4.5" fill="${EMPTY_SOFT}"/><path d="M102 ${y} H138" ${EMPTY_BARS}/>`).join('')}`,
  ),
  emptyView(
    'order',
    `<path d="M70 46 H155 V166${zigzag(155, 70, 166, 6, 8)} Z" ${EMPTY_STROKE}/>
    <path d="M100 66 L112.5 80 L125 66 M112.5 80 V102 M102 86 H123 M102 95 H123" fill="none" stroke="${EMPTY_LINE}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M88 122 H137 M88 140 H120" ${EMPTY_BARS}/>`,
  ),
  emptyView(
    'search',
    `<path d="M128 124 L154 150" stroke="${EMPTY_LINE}" stroke-width="13" stroke-linecap="round"/>
    <circle cx="102" cy="98" r="38" ${EMPTY_STROKE}/>
    <path d="M80 92 A23 23 0 0 1 97 75" fill="none" stroke="${EMPTY_SOFT}" stroke-width="5" stroke-linecap="round"/>`,
  ),
  emptyView(
    'collect',
    `<path d="${star(112.5, 108, 58, 26)}" ${EMPTY_STROKE} stroke-width="6"/>
    <path d="M88 100 L100 92" ${EMPTY_BARS}/>`,
  ),
  emptyView(
    'pic_error',
    `<defs>
      <clipPath id="l"><path d="${polygon([[40, 40], ...BROKEN_EDGE, [40, 160]])}"/></clipPath>
      <clipPath id="r"><path d="${polygon([[190, 40], ...BROKEN_EDGE, [190, 160]])}"/></clipPath>
    </defs>
    <g clip-path="url(#l)" transform="translate(-4 2) rotate(-4 112 150)">${PICTURE}</g>
    <g clip-path="url(#r)" transform="translate(6 -4) rotate(7 118 150)">${PICTURE}</g>`,
  ),
  emptyView(
    'network',
    `<path d="M80 150 A28 28 0 0 1 76 94 A38 38 0 0 1 146 84 A33 33 0 0 1 148 150 Z" ${EMPTY_STROKE}/>
    <path d="M101 108 L124 131 M124 108 L101 131" fill="none" stroke="${EMPTY_LINE}" stroke-width="6" stroke-linecap="round"/>`,
  ),
  emptyView(
    'goods',
    `<path d="M92 72 V64 A20.5 20.5 0 0 1 133 64 V72" fill="none" stroke="${EMPTY_LINE}" stroke-width="5" stroke-linecap="round"/>
    <path d="M70 72 H155 L161 164 A8 8 0 0 1 153 172 H72 A8 8 0 0 1 64 164 Z" ${EMPTY_STROKE}/>
    <circle cx="92" cy="92" r="4.5" fill="${EMPTY_LINE}"/>
    <circle cx="133" cy="92" r="4.5" fill="${EMPTY_LINE}"/>
    <path d="M94 118 A18.5 18.5 0 0 0 131 118" fill="none" stroke="${EMPTY_SOFT}" stroke-width="5" stroke-linecap="round"/>`,
  ),
]

// ---- common ------------------------------------------------------------------------------

const CHEVRON = 'M14 4.5 L7.5 11 L14 17.5'
/**
 * Two outlines in one string: the closed house and the open doorway. The doorway has no Z because
 * its lower side already lies on the bottom wall at y 18.5.
 */
const NAV_HOUSE = 'M3.5 9.8 L11 3.8 L18.5 9.8 V17.2 A1.3 1.3 0 0 1 17.2 18.5 H4.8 A1.3 1.3 0 0 1 3.5 17.2 Z M8.8 18.5 V14 H13.2 V18.5'

/**
 * The grid equals the size of 22 px, so coordinates can be read as pixels, and the PNG is 66×66.
 * The dark and the white version of an icon get the same path data, so exchanging one for the
 * other on a page changes the colour without shifting the shape.
 */
function navIcon(name: string, d: string, colour: string): Artwork {
  return {
    path: `/static/common/nav/${name}.png`,
    width: 22,
    height: 22,
    scale: 3,
    svg: svg(22, 22, `<path d="${d}" fill="none" stroke="${colour}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>`),
  }
}

/**
 * Several of these count on a transparent surrounding: the white close icon is a bare ring and
 * cross, and the backing of the navigation buttons is black at 35 % opacity. Without
 * omitBackground in render() they would be flattened onto a white page.
 */
const common: Artwork[] = [
  {
    path: '/static/common/close-white.png',
    width: 25,
    height: 25,
    scale: 3,
    svg: svg(
      25,
      25,
      `<circle cx="12.5" cy="12.5" r="11.5" fill="none" stroke="${WHITE}" stroke-width="1.2"/>
      <path d="M8.6 8.6 L16.4 16.4 M16.4 8.6 L8.6 16.4" stroke="${WHITE}" stroke-width="1.6" stroke-linecap="round"/>`,
    ),
  },
  {
    path: '/static/common/close-black.png',
    width: 25,
    height: 25,
    scale: 3,
    svg: svg(
      25,
      25,
      `<circle cx="12.5" cy="12.5" r="11.5" fill="#c8ccd4"/>
      <path d="M8.6 8.6 L16.4 16.4 M16.4 8.6 L8.6 16.4" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round"/>`,
    ),
  },
  {
    path: '/static/common/error_avatar.png',
    width: 150,
    height: 150,
    scale: 2,
    svg: svg(
      150,
      150,
      `<defs><clipPath id="c"><circle cx="70" cy="70" r="62"/></clipPath></defs>
      <circle cx="70" cy="70" r="62" fill="#EEF0F3"/>
      <g clip-path="url(#c)" fill="#C3C9D2">
        <circle cx="70" cy="56" r="22"/>
        <ellipse cx="70" cy="124" rx="42" ry="38"/>
      </g>
      <circle cx="112" cy="110" r="24" fill="#FF6B6B" stroke="${WHITE}" stroke-width="5"/>
      <path d="M112 98 V113" stroke="${WHITE}" stroke-width="5.5" stroke-linecap="round"/>
      <circle cx="112" cy="122" r="3.3" fill="${WHITE}"/>`,
    ),
  },
  navIcon('back-dark', CHEVRON, '#222222'),
  navIcon('back-white', CHEVRON, WHITE),
  navIcon('home-dark', NAV_HOUSE, '#222222'),
  navIcon('home-white', NAV_HOUSE, WHITE),
  {
    path: '/static/common/nav/dark-bg.png',
    width: 87,
    height: 32,
    scale: 3,
    svg: svg(87, 32, `<rect width="87" height="32" rx="16" fill="rgba(0,0,0,0.35)"/>`),
  },
]

// ---- red packets -------------------------------------------------------------------------

const RED = '#FF4D3A'
const RED_DEEP = '#F0281E'
/**
 * Fills the coins and the envelope's seal, and also the title pills on the red-packet pages
 * further down, so a change shows in all of them.
 */
const GOLD = '#FFD66B'

/** A red packet envelope with a gold seal, on a 100×120 grid. */
function envelope(x: number, y: number, scale: number, rotate = 0): string {
  // Transforms apply from right to left: the grid's middle (50, 60) moves to the origin, is scaled
  // and turned there, and then goes to (x, y). So x and y name the centre, and a rotation leaves
  // it in place. envelope(290, 140, 0.95, 10) is 95×114 px around (290, 140).
  return `<g transform="translate(${x} ${y}) rotate(${rotate}) scale(${scale}) translate(-50 -60)">
    <rect width="100" height="120" rx="12" fill="#FFE7DC"/>
    <rect x="4" y="4" width="92" height="112" rx="10" fill="${RED_DEEP}"/>
    <path d="M4 38 Q50 70 96 38 V14 A10 10 0 0 0 86 4 H14 A10 10 0 0 0 4 14 Z" fill="#FF6A4D"/>
    <circle cx="50" cy="56" r="15" fill="${GOLD}" stroke="#FFF1C2" stroke-width="3"/>
    <text x="50" y="57" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-size="17" font-weight="700" fill="${RED_DEEP}">￥</text>
  </g>`
}

/**
 * x and y are the centre. The inner ring follows the radius, so coins of any size keep their
 * proportions: a radius of 13 gets a ring at 8.32 with a stroke of 2.08.
 */
function coin(x: number, y: number, r: number): string {
  return `<g transform="translate(${x} ${y})">
    <circle r="${r}" fill="${GOLD}"/>
    <circle r="${round(r * 0.64)}" fill="none" stroke="#FFF1C2" stroke-width="${round(r * 0.16)}"/>
  </g>`
}

/** A parcel with a price tag, on a 100×100 grid. */
function parcel(x: number, y: number, scale: number): string {
  // Placed by its centre like the envelope, but on a square grid and without a rotation of its
  // own. The tag comes last in the group because it overlaps the box's right edge.
  return `<g transform="translate(${x} ${y}) scale(${scale}) translate(-50 -50)">
    <path d="M50 8 L92 28 V74 L50 94 L8 74 V28 Z" fill="#FFC46B" stroke="#FFE3B0" stroke-width="3" stroke-linejoin="round"/>
    <path d="M8 28 L50 48 L92 28 M50 48 V94" fill="none" stroke="#E8A040" stroke-width="3" stroke-linejoin="round"/>
    <path d="M29 18 L71 38 V52 L62 48 V40 L20 22 Z" fill="#FFE3B0"/>
    <g transform="translate(80 70) rotate(-18)">
      <path d="${polygon([[-16, -10], [12, -10], [20, 0], [12, 10], [-16, 10]])}" fill="${WHITE}" stroke="${WHITE}" stroke-width="3" stroke-linejoin="round"/>
      <text x="-3" y="0.5" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-size="12" font-weight="700" fill="${BLUE}">减</text>
    </g>
  </g>`
}

/** Sparkles and soft rings shared by the campaign pictures. */
const SPARKS = `<g fill="${WHITE}">
  <circle cx="338" cy="70" r="70" opacity="0.07"/>
  <circle cx="30" cy="250" r="60" opacity="0.06"/>
  <path d="${star(300, 200, 6, 2)}" opacity="0.7"/>
  <path d="${star(48, 84, 5, 1.8)}" opacity="0.6"/>
  <circle cx="210" cy="96" r="3" opacity="0.5"/>
</g>`

/** The top picture of a campaign page, 375×300; its bottom 30 px lie under the page's card. */
function campaignTop(from: string, to: string, ground: string, title: string, line: string, drawing: string): string {
  // The bottom 70 px fade from clear to solid `ground`, so the picture ends in one flat colour
  // that the page can continue. The pill behind `line` is sized from the text, 15 px for each
  // character plus 14 px at both ends: nine characters give 163 px. That suits full-width
  // characters; Latin text would leave the pill too wide. `drawing` is painted last and must not
  // define the ids "g" or "fade".
  return svg(
    375,
    300,
    `<defs>${linear('g', from, to, 0.4, 1)}
      <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ground}" stop-opacity="0"/><stop offset="1" stop-color="${ground}"/></linearGradient></defs>
    <rect width="375" height="300" fill="url(#g)"/>
    <rect y="230" width="375" height="70" fill="url(#fade)"/>
    ${SPARKS}
    <text x="28" y="126" dominant-baseline="central" font-family="${FONT}" font-size="44" font-weight="800" fill="${WHITE}" letter-spacing="3">${title}</text>
    <g transform="translate(28 172)">
      <rect width="${line.length * 15 + 28}" height="32" rx="16" fill="${WHITE}" opacity="0.22"/>
      <text x="14" y="16.5" dominant-baseline="central" font-family="${FONT}" font-size="15" font-weight="500" fill="${WHITE}" letter-spacing="1">${line}</text>
    </g>
    ${drawing}`,
  )
}

/** A share card, 500×400: the headline, a line, and the campaign's drawing on a white panel. */
function campaignShare(from: string, to: string, accent: string, title: string, line: string, drawing: string): string {
  // Shares the layout of the comparison card, with the logo tile at (40, 40) and a white panel at
  // x 40, so share pictures look related. The button is centred in the panel's height: 27 px
  // above, 56 for itself, 27 below. `accent` colours the panel's text and the button. `drawing`
  // comes last, so a coin may overlap the other layers.
  return svg(
    500,
    400,
    `<defs>${linear('g', from, to, 0.8, 1)}</defs>
    <rect width="500" height="400" fill="url(#g)"/>
    <g fill="${WHITE}">
      <circle cx="460" cy="40" r="120" opacity="0.07"/>
      <circle cx="30" cy="380" r="90" opacity="0.06"/>
    </g>
    <g transform="translate(40 40)">
      <rect width="56" height="56" rx="14" fill="${WHITE}"/>
      <g transform="scale(0.2917)">${logoMark(BLUE, WHITE)}</g>
    </g>
    <text x="110" y="68" dominant-baseline="central" font-family="${FONT}" font-size="30" font-weight="700" fill="${WHITE}">Orvi</text>
    <text x="40" y="150" dominant-baseline="central" font-family="${FONT}" font-size="48" font-weight="800" fill="${WHITE}" letter-spacing="3">${title}</text>
    <text x="40" y="205" dominant-baseline="central" font-family="${FONT}" font-size="24" font-weight="500" fill="${WHITE}" opacity="0.92">${line}</text>
    <g transform="translate(40 250)">
      <rect width="420" height="110" rx="18" fill="${WHITE}"/>
      <text x="30" y="55" dominant-baseline="central" font-family="${FONT}" font-size="26" font-weight="700" fill="${accent}">点击领取 限时补贴</text>
      <g transform="translate(318 27)">
        <rect width="78" height="56" rx="28" fill="${accent}"/>
        <text x="39" y="28.5" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-size="22" font-weight="700" fill="${WHITE}">领</text>
      </g>
    </g>
    ${drawing}`,
  )
}

/**
 * The coupon ground in this list gets its notches from a mask: white keeps the picture, and the
 * two black circles of radius 8 at x 105 remove it, leaving real transparency. The darker left
 * part ends at the same x, and the dashed line runs between the notches, so all of these move
 * together if the split moves.
 */
const redbag: Artwork[] = [
  {
    path: '/pages-activity/static/cms-redbag/top_bg.png',
    width: 375,
    height: 300,
    scale: 2,
    svg: campaignTop(
      '#FF6B3D',
      '#FF3B30',
      '#FF5A3C',
      '比价补贴',
      '比价下单 补贴多返',
      `${envelope(290, 140, 0.95, 10)}${coin(236, 196, 13)}${coin(342, 218, 9)}`,
    ),
  },
  {
    path: '/pages-activity/static/kuaidi-redbag/top_bg.png',
    width: 375,
    height: 300,
    scale: 2,
    svg: campaignTop('#3D86FF', BLUE, '#1F6BFF', '快递补贴', '寄件优惠 直接减免', `${parcel(292, 142, 1.05)}${coin(232, 204, 12)}`),
  },
  {
    path: '/pages-activity/static/cms-redbag/rule.png',
    width: 20,
    height: 20,
    scale: 3,
    svg: svg(
      20,
      20,
      `<rect x="3.5" y="2" width="13" height="16" rx="2.5" fill="${RED}"/>
      <path d="M7 7 H13 M7 10.5 H13 M7 14 H10.5" stroke="${WHITE}" stroke-width="1.6" stroke-linecap="round"/>`,
    ),
  },
  {
    path: '/static/cms-redbag/coupon_bg.png',
    width: 345,
    height: 90,
    scale: 2,
    svg: svg(
      345,
      90,
      `<defs><mask id="m"><rect width="345" height="90" fill="${WHITE}"/>
        <circle cx="105" cy="0" r="8" fill="#000"/><circle cx="105" cy="90" r="8" fill="#000"/></mask></defs>
      <g mask="url(#m)">
        <rect x="0.5" y="0.5" width="344" height="89" rx="10" fill="#FFF8F5" stroke="#FFD5C8"/>
        <path d="M10.5 0.5 H105 V89.5 H10.5 A10 10 0 0 1 0.5 79.5 V10.5 A10 10 0 0 1 10.5 0.5 Z" fill="#FFEDE6"/>
      </g>
      <path d="M105 12 V78" stroke="#FFC3B2" stroke-width="1.2" stroke-dasharray="4 4"/>`,
    ),
  },
  {
    path: '/static/app/share/act_bj.png',
    width: 500,
    height: 400,
    scale: 2,
    svg: campaignShare(
      '#FF6B3D',
      '#F0281E',
      RED,
      '比价补贴',
      '本地生活+商品比价，优惠单单奖励',
      `${envelope(400, 130, 1.05, 10)}${coin(456, 216, 12)}`,
    ),
  },
  {
    path: '/static/app/share/act_kd.png',
    width: 500,
    height: 400,
    scale: 2,
    svg: campaignShare('#3D86FF', BLUE, BLUE, '快递补贴', '寄件优惠直减，低至5元起', `${parcel(405, 130, 1.15)}`),
  },
]

// ---- comparison page ---------------------------------------------------------------------

const qwbj: Artwork[] = [
  {
    path: '/pages-qwbj/static/goods-qwbj/card.png',
    width: 345,
    height: 160,
    scale: 2,
    svg: svg(
      345,
      160,
      `<defs>${linear('c', '#EAF1FF', WHITE, 0.9, 0.6)}</defs>
      <rect width="345" height="160" rx="12" fill="url(#c)"/>
      <circle cx="330" cy="10" r="64" fill="${BLUE}" opacity="0.05"/>
      <circle cx="300" cy="-6" r="40" fill="${BLUE}" opacity="0.05"/>`,
    ),
  },
  {
    path: '/pages-qwbj/static/goods-qwbj/bijia.png',
    width: 18,
    height: 18,
    scale: 3,
    svg: svg(
      18,
      18,
      `${line(BLUE, `<path d="${SCALE_FRAME}"/>`)}<circle cx="12" cy="5" r="2" fill="${BLUE}"/>${solid(BOWL_L)}${solid(BOWL_R)}${solid('M8.5 19.2 H15.5 L16.5 20.8 H7.5 Z')}`,
      '0 0 24 24',
    ),
  },
  {
    path: '/pages-qwbj/static/goods-qwbj/like.png',
    width: 18,
    height: 18,
    scale: 3,
    svg: svg(
      18,
      18,
      `<path d="M12 20.5 C5 15.5 2.5 12.3 2.5 8.8 A4.6 4.6 0 0 1 12 6.6 A4.6 4.6 0 0 1 21.5 8.8 C21.5 12.3 19 15.5 12 20.5 Z" fill="#FF6B3D"/>
      <path d="M6.8 8.6 A2.3 2.3 0 0 1 8.8 6.7" fill="none" stroke="${WHITE}" stroke-width="1.6" stroke-linecap="round" opacity="0.8"/>`,
      '0 0 24 24',
    ),
  },
  {
    path: '/pages-qwbj/static/goods-qwbj/icon_top.png',
    width: 44,
    height: 44,
    scale: 3,
    svg: svg(
      44,
      44,
      `<circle cx="22" cy="22" r="20.5" fill="${WHITE}" stroke="#E3E8F2"/>
      <path d="M14.5 13.5 H29.5" stroke="${BLUE}" stroke-width="2.2" stroke-linecap="round"/>
      <path d="M22 31 V18.5 M16.5 24 L22 18.5 L27.5 24" fill="none" stroke="${BLUE}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  ...(['taobao', 'pdd', 'jd', 'dy', 'tianmao', 'vip'] as const).map((code) => platformIcon(`/pages-qwbj/static/qwbj-loading/${code}.png`, code, 60)),
  emptyView(
    'light/2',
    `<path d="M70 72 H155 L161 164 A8 8 0 0 1 153 172 H72 A8 8 0 0 1 64 164 Z" ${EMPTY_STROKE}/>
    <path d="M92 72 V64 A20.5 20.5 0 0 1 133 64 V72" fill="none" stroke="${EMPTY_LINE}" stroke-width="5" stroke-linecap="round"/>
    <path d="M86 112 H139 M86 134 H120" ${EMPTY_BARS}/>
    <path d="M148 122 L176 150" stroke="${EMPTY_LINE}" stroke-width="9" stroke-linecap="round"/>
    <circle cx="138" cy="112" r="20" ${EMPTY_STROKE}/>`,
  ),
]

// ---- goods detail ------------------------------------------------------------------------

const goodsDetail: Artwork[] = [
  {
    // A shop without its own logo: a shopfront with an awning.
    path: '/pages-goods/static/goods-detail/shop_default.png',
    width: 48,
    height: 48,
    scale: 3,
    svg: svg(
      48,
      48,
      `<rect width="48" height="48" rx="10" fill="#EAF1FF"/>
      <path d="M13 23 V35 A1.5 1.5 0 0 0 14.5 36.5 H33.5 A1.5 1.5 0 0 0 35 35 V23" fill="${WHITE}" stroke="${BLUE}" stroke-width="2.2" stroke-linejoin="round"/>
      <path d="M21 36.5 V29.5 H27 V36.5" fill="none" stroke="${BLUE}" stroke-width="2.2" stroke-linejoin="round"/>
      <path d="M12.5 13 H35.5 L38 20 A3.5 3.5 0 0 1 31.4 21.6 A3.7 3.7 0 0 1 24 21.6 A3.7 3.7 0 0 1 16.6 21.6 A3.5 3.5 0 0 1 10 20 Z" fill="${BLUE}" stroke="${BLUE}" stroke-width="2" stroke-linejoin="round"/>
      <path d="M20 13.5 L19 21 M28 13.5 L29 21" stroke="${tint(BLUE, 0.45)}" stroke-width="1.6" stroke-linecap="round"/>`,
    ),
  },
]

// ---- convenient life --------------------------------------------------------------------

const discount: Artwork[] = [
  {
    // Beside a block header; the left one is drawn turned by 180 degrees.
    path: '/static/tabbar/discount/divider.png',
    width: 40,
    height: 6,
    scale: 3,
    svg: svg(
      40,
      6,
      `<defs>${linear('d', tint(BLUE, 0), BLUE, 1, 0)}</defs>
      <rect x="0" y="2.25" width="31" height="1.5" rx="0.75" fill="url(#d)"/>
      <path d="M36 0.5 L39.5 3 L36 5.5 L32.5 3 Z" fill="${BLUE}"/>`,
    ),
  },
  {
    path: '/static/app/share/discount.png',
    width: 500,
    height: 400,
    scale: 2,
    svg: campaignShare('#FFB13D', '#FF6A1F', '#FF6A1F', '便捷生活', '外卖 打车 电影 酒店 享优惠超级省', `${coin(420, 150, 26)}${coin(456, 206, 14)}`),
  },
]

// ---- JD red packet page -----------------------------------------------------------------

const JD_RED = '#E1251B'
/**
 * Ground of every section made by jdSection() and the end colour of the gradient in the first
 * picture, which lets the pictures follow one another without a visible change of red.
 */
const JD_DEEP = '#B8141A'

/** One full-width picture of the JD page, 375 wide; the pictures continue each other's red. */
function jdSection(height: number, body: string): string {
  // The ground is painted over the full width and height before the body, so each picture's edges
  // are plain JD_DEEP whatever the body holds.
  return svg(375, height, `<rect width="375" height="${height}" fill="${JD_DEEP}"/>${body}`)
}

/**
 * A gold pill with its text in the middle. `y` is the centre of the pill, and x is fixed at 187.5,
 * half of the 375 px width. The pill stays 140 px wide: the two headings of four characters take
 * about 64 px, and eight would come close to its ends.
 */
function jdTitle(y: number, text: string): string {
  return `<g transform="translate(187.5 ${y})">
    <rect x="-70" y="-16" width="140" height="32" rx="16" fill="${GOLD}"/>
    <text y="1" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-size="16" font-weight="800" fill="${JD_DEEP}">${text}</text>
  </g>`
}

/**
 * Three is built into the drawing: the steps stand at x 68, 188 and 308, and the two dotted
 * connectors between them have fixed positions. A fourth step would land at 428, outside the 375
 * px picture.
 */
const JD_STEPS = ['领专属链接', '打开京东下单', '回Orvi拿返利']

/**
 * The poster's circle follows from the place of the code laid over it: 69 + 65 = 134 across, and
 * 906 - 28 - 65 = 813 down. Its radius of 68 leaves a rim of 3 px around the 130 px code. The
 * sparks are written for a width of 375 and are scaled by 1.36 to span the 512 px.
 */
const jdRedbag: Artwork[] = [
  {
    path: '/static/app/activity/jd-redbag/bg1.png',
    width: 375,
    height: 260,
    scale: 2,
    svg: svg(
      375,
      260,
      `<defs>${linear('t', '#FF5A3C', JD_DEEP, 0.3, 1)}</defs>
      <rect width="375" height="260" fill="url(#t)"/>
      ${SPARKS}
      <g transform="translate(28 48)">
        <rect width="74" height="28" rx="14" fill="${GOLD}"/>
        <text x="37" y="15" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-size="17" font-weight="800" fill="${JD_DEEP}">11.11</text>
      </g>
      <text x="28" y="122" dominant-baseline="central" font-family="${FONT}" font-size="46" font-weight="800" fill="${WHITE}" letter-spacing="3">京享红包</text>
      <text x="28" y="172" dominant-baseline="central" font-family="${FONT}" font-size="17" font-weight="600" fill="#FFE7B0">最高赢取锦鲤11111元</text>
      <text x="28" y="202" dominant-baseline="central" font-family="${FONT}" font-size="13" fill="${WHITE}" opacity="0.85">每天可抢3次 · 下单再享额外返利</text>
      ${envelope(300, 120, 1.05, 12)}${coin(250, 200, 13)}${coin(352, 40, 9)}`,
    ),
  },
  {
    // The panel with the link and the buttons lies over this one.
    path: '/static/app/activity/jd-redbag/bg2.png',
    width: 375,
    height: 330,
    scale: 2,
    svg: jdSection(330, `<rect x="12" y="0" width="351" height="318" rx="18" fill="${JD_RED}" opacity="0.55"/>`),
  },
  {
    path: '/static/app/activity/jd-redbag/bg3.png',
    width: 375,
    height: 190,
    scale: 2,
    svg: jdSection(
      190,
      `${jdTitle(30, '活动玩法')}
      ${JD_STEPS.map(
        (step, i) => `<g transform="translate(${68 + i * 120} 100)">
          <circle r="30" fill="#FFF3DE"/>
          <text y="1" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-size="24" font-weight="800" fill="${JD_RED}">${i + 1}</text>
          <text y="54" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-size="13" font-weight="600" fill="${WHITE}">${step}</text>
        </g>`,
      ).join('')}
      <path d="M108 100 H128 M228 100 H248" stroke="${GOLD}" stroke-width="3" stroke-linecap="round" stroke-dasharray="2 6"/>`,
    ),
  },
  {
    path: '/static/app/activity/jd-redbag/bg4.png',
    width: 375,
    height: 200,
    scale: 2,
    svg: jdSection(
      200,
      `${jdTitle(24, '活动规则')}
      <rect x="20" y="52" width="335" height="136" rx="14" fill="#FFF7F2"/>
      ${[
        '1. 通过专属链接领取的京享红包，下单时自动抵扣；',
        '2. 每个京东账号每天最多领取3次，红包金额随机；',
        '3. 通过Orvi链接下单的订单可额外获得返利；',
        '4. 活动最终解释权归Orvi平台所有。',
      ]
        .map((line, i) => `<text x="36" y="${80 + i * 28}" dominant-baseline="central" font-family="${FONT}" font-size="12.5" fill="#5A1A10">${line}</text>`)
        .join('')}`,
    ),
  },
  {
    path: '/static/app/activity/jd-redbag/bg5.png',
    width: 375,
    height: 80,
    scale: 2,
    svg: jdSection(80, `<text x="187.5" y="40" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-size="12" fill="${WHITE}" opacity="0.7">红包由京东发放 · Orvi比价返利</text>`),
  },
  {
    path: '/static/app/activity/jd-redbag/share.png',
    width: 500,
    height: 400,
    scale: 2,
    svg: campaignShare('#FF5A3C', JD_DEEP, JD_RED, '京享红包', '11.11 单单有奖励，每单额外返', `${envelope(400, 130, 1.05, 10)}${coin(456, 216, 12)}`),
  },
  {
    // The page's code is drawn over the white circle at the bottom left (130 px, 69 px in, 28 px up).
    path: '/static/app/activity/jd-redbag/poster.png',
    width: 512,
    height: 906,
    scale: 1,
    svg: svg(
      512,
      906,
      `<defs>${linear('p', '#FF5A3C', JD_DEEP, 0.3, 1)}</defs>
      <rect width="512" height="906" fill="url(#p)"/>
      <g transform="scale(1.36)">${SPARKS}</g>
      <g transform="translate(40 70)">
        <rect width="96" height="36" rx="18" fill="${GOLD}"/>
        <text x="48" y="19" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-size="22" font-weight="800" fill="${JD_DEEP}">11.11</text>
      </g>
      <text x="40" y="176" dominant-baseline="central" font-family="${FONT}" font-size="64" font-weight="800" fill="${WHITE}" letter-spacing="4">京享红包</text>
      <text x="40" y="240" dominant-baseline="central" font-family="${FONT}" font-size="26" font-weight="600" fill="#FFE7B0">最高赢取锦鲤11111元</text>
      ${envelope(256, 470, 2.1, -6)}${coin(110, 560, 22)}${coin(420, 380, 16)}${coin(400, 600, 12)}
      <rect x="24" y="716" width="464" height="170" rx="22" fill="${WHITE}"/>
      <circle cx="134" cy="813" r="68" fill="#F5F6F8"/>
      <text x="230" y="790" dominant-baseline="central" font-family="${FONT}" font-size="24" font-weight="700" fill="#1A1A1A">扫码领京享红包</text>
      <text x="230" y="832" dominant-baseline="central" font-family="${FONT}" font-size="18" fill="#999999">每单额外返 · 手慢无</text>`,
    ),
  },
]

// ---- goods browsing ----------------------------------------------------------------------

/** A line icon on a 24 grid in the app's blue or grey. */
function lineIcon(path: string, size: number, colour: string, body: string): Artwork {
  // The stroke is 1.8 units of the 24 grid and shrinks with the icon: 1.8 px at size 24 but 0.9 px
  // at size 12. Shapes in `body` inherit it and have no fill, so they should bring geometry only.
  return {
    path,
    width: size,
    height: size,
    scale: 3,
    svg: svg(
      size,
      size,
      `<g fill="none" stroke="${colour}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
      '0 0 24 24',
    ),
  }
}

/**
 * The mark needs a scale that fits its frame: in the small share logo 192 × 0.094 is about 18 px,
 * which with the offset of 3 centres it in the 24 px tile. Each call of logoMark() also passes the
 * colour lying directly behind it as the ground.
 */
const browsing: Artwork[] = [
  {
    path: '/static/tabbar/index/title.png',
    width: 200,
    height: 40,
    scale: 3,
    svg: svg(
      200,
      40,
      `<g transform="translate(0 2) scale(0.3)">${logoMark(BLUE, WHITE)}</g>
      <text x="44" y="21" dominant-baseline="central" font-family="${FONT}" font-size="22" font-weight="800" fill="${BLUE}">Orvi</text>
      <text x="100" y="21" dominant-baseline="central" font-family="${FONT}" font-size="17" font-weight="600" fill="#1F2A44">全网比价</text>`,
    ),
  },
  lineIcon('/static/tabbar/index/search.png', 16, '#999999', '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5 L20.5 20.5"/>'),
  lineIcon('/static/home/camera.png', 20, GREY, '<rect x="3" y="6.5" width="18" height="13" rx="2.5"/><path d="M8.5 6.5 L10 4 H14 L15.5 6.5"/><circle cx="12" cy="13" r="3.5"/>'),
  lineIcon('/pages-goods/static/goods-search/delete.png', 18, '#999999', '<path d="M4 6.5 H20 M9.5 6.5 V4.5 H14.5 V6.5 M6.5 6.5 L7.5 20 H16.5 L17.5 6.5 M10 10.5 V16 M14 10.5 V16"/>'),
  lineIcon('/pages-goods/static/goods-search/more.png', 14, GREY, '<path d="M6 9.5 L12 15.5 L18 9.5"/>'),
  lineIcon('/static/app/ucenter/share/download.png', 24, BLUE, '<path d="M12 4 V15 M7 10.5 L12 15.5 L17 10.5 M4.5 19.5 H19.5"/>'),
  {
    path: '/static/app/ucenter/share/wx.png',
    width: 24,
    height: 24,
    scale: 3,
    svg: svg(
      24,
      24,
      `<circle cx="12" cy="12" r="12" fill="#07C160"/>
      <ellipse cx="10" cy="10.5" rx="5.5" ry="4.5" fill="${WHITE}"/>
      <ellipse cx="14.5" cy="14" rx="4.6" ry="3.8" fill="${WHITE}" stroke="#07C160" stroke-width="1"/>`,
    ),
  },
  {
    path: '/pages-goods/static/goods-detail/share-logo.png',
    width: 24,
    height: 24,
    scale: 3,
    svg: svg(24, 24, `<rect width="24" height="24" rx="6" fill="${BLUE}"/><g transform="translate(3 3) scale(0.094)">${logoMark(WHITE, BLUE)}</g>`),
  },
  {
    path: '/static/components/goods/ticket.png',
    width: 22,
    height: 16,
    scale: 3,
    svg: svg(
      22,
      16,
      `<path d="M2 1 H20 A1 1 0 0 1 21 2 V5.5 A2.5 2.5 0 0 0 21 10.5 V14 A1 1 0 0 1 20 15 H2 A1 1 0 0 1 1 14 V10.5 A2.5 2.5 0 0 0 1 5.5 V2 A1 1 0 0 1 2 1 Z" fill="#FF4D3A"/>
      <text x="11" y="8.5" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-size="9" font-weight="700" fill="${WHITE}">券</text>`,
    ),
  },
  {
    path: '/static/tabbar/ranking/bg.png',
    width: 375,
    height: 150,
    scale: 2,
    svg: svg(
      375,
      150,
      `<defs>${linear('g', '#3D86FF', BLUE, 0.6, 1)}</defs>
      <rect width="375" height="150" fill="url(#g)"/>
      <g fill="${WHITE}"><circle cx="330" cy="30" r="80" opacity="0.08"/><path d="${star(300, 96, 7, 2.5)}" opacity="0.6"/></g>
      <text x="28" y="70" dominant-baseline="central" font-family="${FONT}" font-size="34" font-weight="800" fill="${WHITE}" letter-spacing="3">好物排行榜</text>
      <text x="28" y="108" dominant-baseline="central" font-family="${FONT}" font-size="15" fill="${WHITE}" opacity="0.9">热销 · 高返 · 新品，比过再买</text>`,
    ),
  },
  {
    path: '/pages-goods/static/goods-detail/poster/top_bg.png',
    width: 298,
    height: 99,
    scale: 2,
    svg: svg(
      298,
      99,
      `<defs>${linear('g', '#3D86FF', BLUE, 1, 0.4)}</defs>
      <rect width="298" height="99" fill="url(#g)"/>
      <g fill="${WHITE}"><circle cx="270" cy="10" r="50" opacity="0.08"/></g>
      <g transform="translate(16 14) scale(0.12)">${logoMark(WHITE, BLUE)}</g>
      <text x="44" y="27" dominant-baseline="central" font-family="${FONT}" font-size="15" font-weight="700" fill="${WHITE}">Orvi 全网比价</text>`,
    ),
  },
]

// ---- referral programme ------------------------------------------------------------------

const ORANGE = '#FF5C02'
const GOLD_LIGHT = '#FFE7B8'
const GOLD_DEEP = '#F5C46B'
const INK = '#2B2B3A'

/**
 * Draws the earned and the unearned badge with the same geometry and only the colours exchanged,
 * so switching between 0.png and 1.png does not move anything. Ribbon first, then the disc over
 * its lower end, then a star around the disc's own centre (16, 19).
 */
function medal(on: boolean): string {
  const rim = on ? '#F5A623' : '#BDBDBD'
  const face = on ? GOLD_DEEP : '#E0E0E0'
  const mark = on ? '#FFF6DC' : '#F5F5F5'
  return `<path d="M10 2 L14 10 L18 2 H22 L17 12 H15 L16 2 Z" fill="${on ? '#E8483B' : '#C9C9C9'}"/>
    <circle cx="16" cy="19" r="10" fill="${face}" stroke="${rim}" stroke-width="2"/>
    <path d="${star(16, 19, 5.6, 2.6)}" fill="${mark}"/>`
}

/** A poster template: its own top half, a common bottom band that frames the QR code, code and avatar. */
interface PosterTheme {
  /**
   * Fills the whole poster and is also the ground passed to logoMark() for the mark at the top
   * left. Art that draws tags needs the same value again as an argument.
   */
  ground: string
  /**
   * The pill behind the note and the small arrow use it directly; the QR frame, the code field and
   * the avatar disc use lighter tints of it, so it must be a six-digit hex colour.
   */
  deep: string
  accent: string
  /**
   * Colours the first headline line, while `accent` colours the second; both have to be readable
   * on `ground`.
   */
  ink: string
  /**
   * Exactly two headline lines, set at fixed heights without wrapping. They start at x 48 in a
   * size of 66, so seven full-width characters take 462 of the 512 px that remain, and an eighth
   * would run off the poster.
   */
  lines: [string, string]
  /**
   * One line in size 26. Its pill grows with the text by 26 px a character plus 40, so nine
   * characters give 274 px.
   */
  note: string
  /** Decoration of the top half, drawn over the ground. */
  art: string
}

/** `width` × `height`: the size drawn (a thumbnail is the same picture, smaller). */
function posterTemplate(theme: PosterTheme, width = 560, height = 996): string {
  // The viewBox stays 560×996 whatever size is asked for, so a thumbnail is the full poster scaled
  // down, and 50×89 keeps nearly the same proportions. The layers matter: `art` lies on the ground
  // but under all text, and the white band from y 620 covers any art that reaches further down.
  // The frames in that band mark places for content that differs by user, so moving one means
  // moving what is laid over it.
  const { ground, deep, accent, ink, lines, note, art } = theme
  return svg(
    width,
    height,
    `<rect width="560" height="996" fill="${ground}"/>
    ${art}
    <g transform="translate(40 70) scale(0.42)">${logoMark(WHITE, ground, tint(WHITE, 0.6))}</g>
    <text x="128" y="111" font-family="${FONT}" font-size="30" font-weight="800" fill="${WHITE}">Orvi</text>
    <text x="48" y="250" font-family="${FONT}" font-size="66" font-weight="900" fill="${ink}">${lines[0]}</text>
    <text x="48" y="340" font-family="${FONT}" font-size="66" font-weight="900" fill="${accent}">${lines[1]}</text>
    <rect x="48" y="382" width="${note.length * 26 + 40}" height="52" rx="26" fill="${deep}"/>
    <text x="68" y="416" font-family="${FONT}" font-size="26" font-weight="600" fill="${WHITE}">${note}</text>
    <rect x="24" y="620" width="512" height="360" rx="28" fill="${WHITE}"/>
    <text x="280" y="656" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#888888">长按识别二维码 下载Orvi</text>
    <rect x="172" y="664" width="216" height="216" rx="12" fill="none" stroke="${tint(deep, 0.35)}" stroke-width="4"/>
    <rect x="192" y="915" width="176" height="62" rx="31" fill="${tint(deep, 0.25)}"/>
    <circle cx="105" cy="905" r="61" fill="${tint(deep, 0.35)}"/>
    <text x="440" y="930" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#888888">我的邀请码</text>
    <path d="M392 946 L372 946 M380 938 L372 946 L380 954" stroke="${deep}" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    '0 0 560 996',
  )
}

/**
 * Forty dots in 8 columns, 70 apart, and 5 rows, 90 apart from y 470. Dot 9 stands at column 1,
 * row 1: (105, 560). The rows from 650 on lie under the poster's white band, so two rows remain
 * visible.
 */
const dots = (colour: string) =>
  `<g fill="${colour}" opacity="0.18">${Array.from({ length: 40 }, (_, i) => `<circle cx="${(i % 8) * 70 + 35}" cy="${Math.floor(i / 8) * 90 + 470}" r="5"/>`).join('')}</g>`
/**
 * The rings at (470, 150) reach to x 590 and the lower one past the left edge; the poster's edge
 * cuts them, which is intended to look like a larger pattern.
 */
const rings = (colour: string) =>
  `<g fill="none" stroke="${colour}" stroke-width="18" opacity="0.16"><circle cx="470" cy="150" r="120"/><circle cx="470" cy="150" r="70"/><circle cx="60" cy="560" r="90"/></g>`
/**
 * Each triple is x, y and radius. The sign's font size equals the radius, and its baseline lies
 * 0.36 of that below the centre so that it looks centred: for radius 46 at y 210 the baseline is
 * 226.56.
 */
const coins = (colour: string) =>
  `<g>${[
    [450, 210, 46],
    [380, 520, 30],
    [500, 470, 22],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}"/><text x="${x}" y="${y + r * 0.36}" text-anchor="middle" font-family="${FONT}" font-size="${r}" font-weight="900" fill="${WHITE}">¥</text>`)
    .join('')}</g>`
/**
 * Triples of x, y and outer radius; the notches lie at 0.45 of it, so all sizes have the same
 * shape.
 */
const stars = (colour: string) =>
  `<g fill="${colour}" opacity="0.5">${[
    [460, 120, 30],
    [400, 520, 18],
    [510, 300, 14],
    [90, 500, 16],
  ]
    .map(([x, y, r]) => `<path d="${star(x, y, r, r * 0.45)}"/>`)
    .join('')}</g>`
/**
 * `ground` must repeat the theme's own ground, because logoMark() paints the gap around the front
 * tag with it. When a theme's colour changes, this argument has to change too.
 */
const tags = (colour: string, ground: string) => `<g transform="translate(330 430) scale(1.1)" opacity="0.9">${logoMark(colour, ground, tint(colour, 0.5))}</g>`
/**
 * Both waves close along y 620, where the white band begins, so no flat lower edge shows. At 0.25
 * opacity each, the overlap is visibly stronger than a single wave.
 */
const waves = (colour: string) =>
  `<path d="M0 500 C140 440 280 560 560 470 V620 H0 Z" fill="${colour}" opacity="0.25"/><path d="M0 540 C180 600 330 470 560 540 V620 H0 Z" fill="${colour}" opacity="0.25"/>`
/**
 * A bar's top is 560 minus its height, so all five stand on one baseline. They begin at x 330, 38
 * apart, and the last ends at 508.
 */
const bars = (colour: string) =>
  `<g fill="${colour}" opacity="0.3">${[60, 130, 95, 170, 120].map((h, i) => `<rect x="${330 + i * 38}" y="${560 - h}" width="26" height="${h}" rx="6"/>`).join('')}</g>`

/**
 * A theme's position is its number in the file names, so new ones belong at the end: inserting one
 * earlier renumbers every poster and thumbnail after it. Colours that appear both as `ground` and
 * inside `art` must be kept equal.
 */
const POSTER_THEMES: PosterTheme[] = [
  { ground: BLUE, deep: '#0041B8', accent: GOLD_LIGHT, ink: WHITE, lines: ['买前比一比', '低价购同款'], note: '全网比价 单单返现', art: rings(WHITE) + tags(WHITE, BLUE) },
  { ground: '#FF7A2F', deep: '#D94A00', accent: '#FFF3C4', ink: WHITE, lines: ['邀请好友', '一起省钱'], note: '好友下单 你也有奖励', art: coins('#FFB347') + dots(WHITE) },
  { ground: '#E8483B', deep: '#B72216', accent: GOLD_LIGHT, ink: WHITE, lines: ['红包返现', '天天都有'], note: '购物先比价 返现到钱包', art: coins('#FF8A65') + stars(GOLD_LIGHT) },
  { ground: '#12A875', deep: '#087A54', accent: '#E9FFB5', ink: WHITE, lines: ['同款比价', '省到就是赚到'], note: '六大平台 一键比价', art: waves(WHITE) + bars(WHITE) },
  { ground: '#6C4BD8', deep: '#4A2CB0', accent: '#FFD8F0', ink: WHITE, lines: ['副业新选择', '0投资开店'], note: '分享赚佣金 团队有奖励', art: rings('#FFD8F0') + stars(WHITE) },
  { ground: '#0FA3B1', deep: '#087580', accent: '#FFF3C4', ink: WHITE, lines: ['快递比价', '寄件更便宜'], note: '多家快递 一单比全', art: waves('#B2F1F5') + dots(WHITE) },
  { ground: INK, deep: '#111118', accent: GOLD_DEEP, ink: GOLD_LIGHT, lines: ['Orvi会员', '尊享更多收益'], note: '升级会员 开启赚钱之旅', art: stars(GOLD_DEEP) + rings(GOLD_DEEP) },
  { ground: '#F0568C', deep: '#C2305F', accent: '#FFF0F5', ink: WHITE, lines: ['好物低价', '闺蜜都在用'], note: '买前比一比 不花冤枉钱', art: tags(WHITE, '#F0568C') + dots(WHITE) },
  { ground: '#3D8BFF', deep: '#1F5FD1', accent: '#FFFFFF', ink: '#FFF3C4', lines: ['外卖打车', '都有优惠'], note: '便捷生活 领券再下单', art: waves(WHITE) + coins('#7FB2FF') },
  { ground: '#2FBF71', deep: '#1B8C50', accent: '#FFFBD1', ink: WHITE, lines: ['下单返现', '提现秒到账'], note: '返现直接进钱包', art: bars(WHITE) + stars(WHITE) },
  { ground: '#1F3A93', deep: '#13245E', accent: '#9EC5FF', ink: WHITE, lines: ['组建团队', '收益翻倍'], note: '团长合伙人 等你来当', art: rings('#9EC5FF') + tags('#9EC5FF', '#1F3A93') },
  { ground: '#FF6F61', deep: '#D4473A', accent: '#FFF1D6', ink: WHITE, lines: ['新人专享', '首单有礼'], note: '扫码注册 立领红包', art: coins('#FFA494') + waves(WHITE) },
]

/**
 * Two pictures for each theme, in the same numbering: the twelve themes make 24. The first full
 * poster alone is called poster.png and the rest go into a folder as 1.png to 11.png, while
 * thumbnails run from 0.png. A thumbnail is 50×89 at scale 2, so 100×178 pixels.
 */
const posters: Artwork[] = POSTER_THEMES.flatMap((theme, i) => [
  {
    path: i === 0 ? '/static/app/ucenter/share/poster.png' : `/static/app/ucenter/share/poster/${i}.png`,
    width: 560,
    height: 996,
    scale: 1,
    svg: posterTemplate(theme),
  },
  // The template strip shows these, so that opening the page does not fetch twelve posters.
  { path: `/static/app/ucenter/share/thumb/${i}.png`, width: 50, height: 89, scale: 2, svg: posterTemplate(theme, 50, 89) },
])

/** One block of the upgrade page's background: a heading and cards of benefits. */
function upgradeBlock(height: number, title: string, cards: Array<[string, string]>): string {
  // Shares the width left between margins of 20 px, 375 - 40 = 335, after taking off gaps of 10.
  // Three cards get (335 - 20) / 3 = 105 and start at 20, 135 and 250; two get 162.5. Text in the
  // cards does not wrap, so more cards leave less room for each line.
  const cardWidth = (335 - (cards.length - 1) * 10) / cards.length
  return svg(
    375,
    height,
    `<rect width="375" height="${height}" fill="#FFF3E6"/>
    <text x="187.5" y="34" text-anchor="middle" font-family="${FONT}" font-size="18" font-weight="800" fill="#7A3A00">${title}</text>
    <path d="M120 28 H150 M225 28 H255" stroke="${GOLD_DEEP}" stroke-width="2" stroke-linecap="round"/>
    ${cards
      .map(
        ([head, text], i) => `<g transform="translate(${20 + i * (cardWidth + 10)} 52)">
        <rect width="${cardWidth}" height="${height - 68}" rx="12" fill="${WHITE}"/>
        <circle cx="${cardWidth / 2}" cy="34" r="20" fill="${tint(ORANGE, 0.15)}"/>
        <path d="${star(cardWidth / 2, 34, 10, 4.5)}" fill="${ORANGE}"/>
        <text x="${cardWidth / 2}" y="78" text-anchor="middle" font-family="${FONT}" font-size="14" font-weight="700" fill="#333333">${head}</text>
        <text x="${cardWidth / 2}" y="100" text-anchor="middle" font-family="${FONT}" font-size="11" fill="#999999">${text}</text>
      </g>`,
      )
      .join('')}`,
  )
}

/**
 * The first picture's gradient runs straight down to #FFF3E6, the ground of the blocks from
 * upgradeBlock() and of the last picture, so the sequence 1 to 6 can be stacked without a seam.
 * Changing that colour means changing it in all three places.
 */
const upgrade: Artwork[] = [
  {
    path: '/static/app/agent/upgrade/1.png',
    width: 375,
    height: 400,
    scale: 2,
    svg: svg(
      375,
      400,
      `<defs>${linear('up', '#FF8A3D', '#FFF3E6', 0, 1)}</defs>
      <rect width="375" height="400" fill="url(#up)"/>
      <circle cx="330" cy="60" r="90" fill="${WHITE}" opacity="0.12"/>
      <circle cx="40" cy="150" r="50" fill="${WHITE}" opacity="0.1"/>
      <text x="187.5" y="112" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="900" fill="${WHITE}">升级Orvi会员</text>
      <text x="187.5" y="146" text-anchor="middle" font-family="${FONT}" font-size="15" fill="${WHITE}">自购省钱 · 分享赚钱 · 团队奖励</text>`,
    ),
  },
  { path: '/static/app/agent/upgrade/2.png', width: 375, height: 170, scale: 2, svg: upgradeBlock(170, '会员权益', [['自购省钱', '下单享返现'], ['分享赚钱', '好友下单有佣金'], ['专属课程', 'Orvi学院']]) },
  { path: '/static/app/agent/upgrade/3.png', width: 375, height: 170, scale: 2, svg: upgradeBlock(170, '团长权益', [['团队奖励', '成员下单有奖励'], ['更高返现', '返现比例提升']]) },
  { path: '/static/app/agent/upgrade/4.png', width: 375, height: 170, scale: 2, svg: upgradeBlock(170, '合伙人权益', [['团队分红', '全团队订单奖励'], ['官方扶持', '专人运营指导']]) },
  { path: '/static/app/agent/upgrade/5.png', width: 375, height: 170, scale: 2, svg: upgradeBlock(170, '如何升级', [['填写邀请码', '加入好友团队'], ['保持活跃', '比价推广攒活跃值'], ['邀请好友', '直推达标即晋升']]) },
  {
    path: '/static/app/agent/upgrade/6.png',
    width: 375,
    height: 90,
    scale: 2,
    svg: svg(
      375,
      90,
      `<rect width="375" height="90" fill="#FFF3E6"/>
      <text x="187.5" y="40" text-anchor="middle" font-family="${FONT}" font-size="12" fill="#B08A6A">邀请码加入团队后不可更改</text>
      <text x="187.5" y="60" text-anchor="middle" font-family="${FONT}" font-size="12" fill="#B08A6A">活跃值与等级以Orvi记录为准</text>`,
    ),
  },
]

/**
 * A coloured card with a heading and bullet lines. The lines are 26 px apart with text baselines
 * at 71, 97 and 123, so three fit; a fourth would sit at 149, on the lower edge of the 150 px
 * card. Lines do not wrap.
 */
function roleCard(path: string, title: string, lines: string[], tone: string): Artwork {
  return {
    path,
    width: 351,
    height: 150,
    scale: 2,
    svg: svg(
      351,
      150,
      `<rect width="351" height="150" rx="14" fill="${tone}"/>
      <circle cx="310" cy="30" r="60" fill="${WHITE}" opacity="0.12"/>
      <text x="20" y="38" font-family="${FONT}" font-size="18" font-weight="800" fill="${WHITE}">${title}</text>
      ${lines.map((line, i) => `<circle cx="26" cy="${66 + i * 26}" r="3.5" fill="${WHITE}"/><text x="38" y="${71 + i * 26}" font-family="${FONT}" font-size="13" fill="${WHITE}">${line}</text>`).join('')}`,
    ),
  }
}

/**
 * The light picture is a glow only: a radial gradient from the middle of the top edge that fades
 * to full transparency, meant to lie over another colour. It is drawn at scale 1, since a soft
 * gradient has no fine edges to keep.
 */
const progress: Artwork[] = [
  {
    path: '/static/app/agent/progress/light.png',
    width: 375,
    height: 160,
    scale: 1,
    svg: svg(
      375,
      160,
      `<defs><radialGradient id="l" cx="0.5" cy="0" r="0.7"><stop offset="0" stop-color="${GOLD_LIGHT}" stop-opacity="0.55"/><stop offset="1" stop-color="${GOLD_LIGHT}" stop-opacity="0"/></radialGradient></defs>
      <rect width="375" height="160" fill="url(#l)"/>`,
    ),
  },
  roleCard('/static/app/agent/progress/up_22.png', '晋升Orvi团长', ['团队成员下单 你得团队奖励', '返现比例提升', '团长专属课程'], '#FF7A2F'),
  roleCard('/static/app/agent/progress/up_23.png', '晋升Orvi合伙人', ['全团队订单奖励', '官方运营扶持', '合伙人专属活动'], '#6C4BD8'),
  roleCard('/static/app/agent/progress/current_21.png', '我的权益 · Orvi会员', ['自购省钱 下单享返现', '分享赚钱 好友下单有佣金', 'Orvi学院 会员课程'], '#3D8BFF'),
  roleCard('/static/app/agent/progress/current_22.png', '我的权益 · Orvi团长', ['团队奖励', '更高返现比例', '团长专属课程'], '#12A875'),
  {
    path: '/static/app/agent/progress/study.png',
    width: 327,
    height: 100,
    scale: 2,
    svg: svg(
      327,
      100,
      `<defs>${linear('s', '#3D86FF', BLUE, 1, 0.4)}</defs>
      <rect width="327" height="100" rx="10" fill="url(#s)"/>
      <text x="20" y="42" font-family="${FONT}" font-size="20" font-weight="800" fill="${WHITE}">Orvi学院</text>
      <text x="20" y="68" font-family="${FONT}" font-size="12" fill="${WHITE}">比价推广 从入门到精通</text>
      <g transform="translate(240 14) scale(0.38)">${logoMark(WHITE, BLUE)}</g>`,
    ),
  },
]

/**
 * Already contains the upgrade, progress and poster lists, so ARTWORK takes in this one alone;
 * spreading them there as well would draw each of those pictures twice.
 */
const agentArt: Artwork[] = [
  { path: '/static/medal/0.png', width: 32, height: 32, scale: 3, svg: svg(32, 32, medal(false)) },
  { path: '/static/medal/1.png', width: 32, height: 32, scale: 3, svg: svg(32, 32, medal(true)) },
  {
    path: '/pages-ucenter/static/team/direct.png',
    width: 28,
    height: 14,
    scale: 3,
    svg: svg(
      28,
      14,
      `<path d="M0 0 H28 V6 A8 8 0 0 1 20 14 H0 Z" fill="${ORANGE}"/>
      <text x="13" y="10.5" text-anchor="middle" font-family="${FONT}" font-size="9" font-weight="700" fill="${WHITE}">直属</text>`,
    ),
  },
  lineIcon('/pages-ucenter/static/agent/expend_arrow.png', 12, ORANGE, '<path d="M6 9 L12 15 L18 9"/>'),
  ...upgrade,
  ...progress,
  ...posters,
]

/**
 * Only what is spread in here gets drawn, so a new list needs its own line. The order is the order
 * of drawing, and if two entries had the same path, the later one would overwrite the earlier
 * file.
 */
const ARTWORK: readonly Artwork[] = [
  ...logo,
  ...tabbar,
  ...myMenu,
  ...myPage,
  ...defaults,
  ...share,
  ...platforms,
  ...empty,
  ...common,
  ...redbag,
  ...qwbj,
  ...goodsDetail,
  ...discount,
  ...jdRedbag,
  ...browsing,
  ...agentArt,
]

// ---- rendering ---------------------------------------------------------------------------

const page = (art: Artwork) =>
  `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${art.svg}</body></html>`

/** Squeezes PNGs losslessly (about a third smaller than Chromium writes them) when optipng is installed. */
function optimise(files: string[]): void {
  // A filter that matches nothing leads here with an empty list, and the tool has no work without
  // file names.
  if (files.length === 0) return
  // All files go to one run of the tool, which rewrites them in place. They are passed as an
  // argument array, without a shell, so spaces in a path need no quoting. The call blocks until
  // the tool is done.
  const res = spawnSync('optipng', ['-quiet', '-o5', ...files], { stdio: 'inherit' })
  // `error` is set when the program could not be started at all. That is treated as a missing
  // optional tool: the PNGs on disk are already complete, only larger, so the script goes on.
  if (res.error) console.warn('optipng is not installed (apt-get install optipng): the pictures stay as Chromium wrote them')
}

/**
 * Draws the pictures one after another, writes each PNG below ROOT and returns the absolute file
 * names for optimise(). The order must stay sequential: pictures of one scale share a tab, and
 * working on two at once would replace the content before its screenshot is taken.
 */
async function render(browser: Browser, list: readonly Artwork[]): Promise<string[]> {
  // One tab for each device scale, because the scale is fixed when a browser context is created,
  // whereas the viewport can be changed later. Reusing tabs saves opening a context for each
  // picture.
  const pages = new Map<number, Page>()
  const written: string[] = []
  for (const art of list) {
    let tab = pages.get(art.scale)
    if (!tab) {
      // The viewport given here is only that of the first picture with this scale; later ones
      // resize the tab.
      const context = await browser.newContext({ deviceScaleFactor: art.scale, viewport: { width: art.width, height: art.height } })
      tab = await context.newPage()
      pages.set(art.scale, tab)
    }
    // The viewport has to be at least as large as the clip used below, and the previous picture
    // may have been smaller.
    await tab.setViewportSize({ width: art.width, height: art.height })
    // Replaces the entire document, so gradient and clip ids of the previous picture cannot affect
    // this one.
    await tab.setContent(page(art))
    // The expression runs in the browser and gives a promise, which evaluate() waits for. Without
    // the wait, a screenshot could catch text before its font is ready.
    await tab.evaluate('document.fonts.ready')
    const file = join(ROOT, art.path)
    // With `recursive` missing parents are created and an existing folder is no error, so new
    // paths need no preparation.
    await mkdir(dirname(file), { recursive: true })
    // omitBackground keeps unpainted areas transparent instead of white, which rounded icons need.
    // The clip is in CSS pixels, so the context's scale multiplies it: a 28×28 clip at scale 3
    // gives 84×84. An existing file is overwritten.
    await writeFile(file, await tab.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: art.width, height: art.height } }))
    written.push(file)
    // Prints the size in PNG pixels, the figure to check for entries with an odd scale: 192 × 1.5
    // is 288, and 192 × 1/3 is 64.
    console.log(`${art.path}  ${art.width * art.scale}×${art.height * art.scale}`)
  }
  return written
}

/** The logo animation is hand-written JSON; catch a broken edit before it ships. */
async function checkLottie(): Promise<void> {
  const path = join(ROOT, 'static/app/lottie/logo.json')
  // A missing file and a syntax error both throw here, so the key check below only sees text that
  // parsed.
  const data = JSON.parse(await readFile(path, 'utf8')) as Record<string, unknown>
  // Tests just that the top-level keys are present, not their values or the content of the layers.
  // All absent keys are gathered, so one run names every one of them.
  const missing = ['v', 'fr', 'ip', 'op', 'w', 'h', 'layers'].filter((key) => !(key in data))
  if (missing.length > 0) throw new Error(`${path}: missing ${missing.join(', ')}`)
}

/**
 * Draws, then compresses, then checks the animation. Since the check comes last, a failure there
 * ends the script with an error but leaves the new pictures in place.
 */
async function main(): Promise<void> {
  // Index 2 is the first argument after the runtime and the script; further ones are not looked
  // at.
  const filter = process.argv[2]
  // A plain substring test against the path, case included, not a pattern: "tabbar/my" selects the
  // menu icons and the pictures of that page. Without a filter everything is drawn.
  const list = filter ? ARTWORK.filter((art) => art.path.includes(filter)) : ARTWORK
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' })
  // Declared outside the try block because optimise() needs it afterwards. If render() throws, the
  // error leaves main() after the browser is closed, so the line that reads it is never reached
  // without a value.
  let written: string[]
  try {
    written = await render(browser, list)
  } finally {
    // Runs after a failed drawing too; otherwise the browser process would be left open.
    await browser.close()
  }
  optimise(written)
  await checkLottie()
}

// Has to stay at the end: the picture lists and helpers above are constants, and calling main()
// before they are initialised would throw. Awaiting it lets a rejection end the process with a
// failing exit code.
await main()
