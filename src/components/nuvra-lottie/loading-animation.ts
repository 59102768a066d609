// The built-in loading animation: four small rounded squares in the app blue chasing each other
// round a square path, one corner per step, back at the start when the loop ends.

type Point = readonly [number, number]

const BLUE = [0, 93 / 255, 1, 1]
const FRAMES = 130
const CORNERS: readonly Point[] = [
  [32, 32],
  [68, 32],
  [68, 68],
  [32, 68],
]
const STEP_STARTS = [0, 32, 64, 96]
const STEP_FRAMES = 22
/** Each square follows the one ahead a few frames later. */
const LAG = 3
const OPACITIES = [100, 80, 60, 40]

const EASE_OUT = { x: 0.55, y: 0 }
const EASE_IN = { x: 0.45, y: 1 }

const still = (k: unknown) => ({ a: 0, k })

function positionKeyframes(square: number) {
  const keys: object[] = []
  STEP_STARTS.forEach((start, step) => {
    const from = CORNERS[(square + step) % 4]
    const to = CORNERS[(square + step + 1) % 4]
    const t = start + square * LAG
    keys.push({ t, s: [...from, 0], o: EASE_OUT, i: EASE_IN })
    keys.push({ t: t + STEP_FRAMES, s: [...to, 0], o: EASE_OUT, i: EASE_IN })
  })
  return keys
}

function squareLayer(square: number) {
  return {
    ddd: 0,
    ind: square + 1,
    ty: 4,
    nm: `square ${square + 1}`,
    sr: 1,
    ao: 0,
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
    ks: {
      o: still(OPACITIES[square]),
      r: still(0),
      p: { a: 1, k: positionKeyframes(square) },
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
    },
    shapes: [
      {
        ty: 'gr',
        nm: 'square',
        it: [
          { ty: 'rc', d: 1, p: still([0, 0]), s: still([14, 14]), r: still(4) },
          { ty: 'fl', c: still(BLUE), o: still(100), r: 1 },
          { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0) },
        ],
      },
    ],
  }
}

/** Lottie data of the loading animation: 100 × 100, 100 frames per second, 130 frames. A fresh copy each call, as the player changes the data it is given. */
export function loadingAnimation() {
  return {
    v: '5.7.4',
    nm: 'loading',
    fr: 100,
    ip: 0,
    op: FRAMES,
    w: 100,
    h: 100,
    ddd: 0,
    assets: [],
    layers: CORNERS.map((_, square) => squareLayer(square)),
  }
}
