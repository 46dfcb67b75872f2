// The book's one raster picture: the lamp on Gannet Head at dusk, drawn pixel by pixel so the
// image (and therefore the book) is the same bytes on every run.

export type Rgb = [number, number, number];

/** Mulberry32: a small seeded generator, the only source of "randomness" in the book. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
const smooth = (e0: number, e1: number, x: number) => {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};

const HORIZON = 0.64;
const LAMP: [number, number] = [0.22, 0.165];

/** Height of the cliff top at x (in picture units, 0 = top); Infinity where there is no cliff. */
function cliffTop(u: number): number {
  if (u > 0.52) return Number.POSITIVE_INFINITY;
  const shelf = 0.47 + 0.03 * Math.sin(u * 19) * Math.sin(u * 7);
  const drop = smooth(0.3, 0.52, u) * 0.25;
  return shelf + drop;
}

function scene(u: number, v: number, aspect: number, stars: Set<number>, w: number, h: number): Rgb {
  let c: Rgb;
  if (v < HORIZON) {
    const t = v / HORIZON;
    c =
      t < 0.55
        ? mix([28, 30, 78], [120, 70, 120], t / 0.55)
        : mix([120, 70, 120], [250, 168, 104], (t - 0.55) / 0.45);
    const sd = Math.hypot((u - 0.78) * aspect, (v - 0.6) * 1.0);
    c = mix(c, [255, 214, 140], clamp01(0.9 - sd * 5.5) ** 2);
    if (stars.has(Math.floor(v * h) * w + Math.floor(u * w)) && t < 0.5)
      c = mix(c, [255, 255, 235], 0.85 - t);
  } else {
    const t = (v - HORIZON) / (1 - HORIZON);
    c = mix([70, 70, 110], [14, 22, 44], Math.sqrt(t));
    // Broken gold column of the sunset on the water.
    const col = clamp01(1 - Math.abs(u - 0.78) * (5 + t * 4));
    const ripple = 0.5 + 0.5 * Math.sin(v * 420 + Math.sin(u * 60) * 2);
    c = mix(c, [250, 190, 120], col * ripple * (1 - t * 0.7) * 0.8);
    const lines = 0.5 + 0.5 * Math.sin(v * 900 * (1 + t));
    c = mix(c, [10, 16, 34], lines * 0.12);
  }

  // Beams of the lamp, fading with distance, drawn over the sky.
  const dx = (u - LAMP[0]) * aspect;
  const dy = v - LAMP[1];
  const dist = Math.hypot(dx, dy);
  const angle = Math.atan2(dy, dx);
  for (const dir of [0.06, Math.PI - 0.1]) {
    let d = Math.abs(angle - dir);
    if (d > Math.PI) d = 2 * Math.PI - d;
    const spread = 0.05 + dist * 0.02;
    const beam = smooth(spread, spread * 0.2, d) * clamp01(1.2 - dist * 0.9);
    c = mix(c, [255, 240, 190], beam * 0.55);
  }
  c = mix(c, [255, 236, 170], clamp01(1 - dist * 9) ** 1.5);

  // Cliff with a rim of grass catching the last light.
  const top = cliffTop(u);
  if (v >= top) {
    const depth = v - top;
    c = depth < 0.012 ? [78, 96, 62] : mix([48, 40, 50], [22, 20, 30], clamp01(depth * 3));
    if (depth >= 0.012 && Math.sin(u * 90 + v * 40) > 0.85) c = mix(c, [70, 58, 66], 0.5);
  }

  // Keeper's cottage beside the tower, one window lit.
  if (u > 0.27 && u < 0.36 && v > 0.415 && v < cliffTop(u) + 0.005) {
    c = [214, 206, 196];
    if (u > 0.3 && u < 0.32 && v > 0.435 && v < 0.455) c = [255, 210, 120];
  }
  if (v > 0.375 && v <= 0.415 && Math.abs(u - 0.315) < 0.05 * ((v - 0.375) / 0.04)) c = [70, 44, 44];

  // The tower: tapered, white with red bands, lamp room and cap.
  const base = 0.465;
  const topV = 0.2;
  if (v > topV && v < base) {
    const t = (v - topV) / (base - topV);
    const half = 0.018 + 0.016 * t;
    if (Math.abs(u - LAMP[0]) < half) {
      const band = Math.floor(t * 5) % 2 === 1;
      c = band ? [176, 42, 40] : [236, 230, 218];
      c = mix(c, [60, 50, 70], smooth(-half * 0.2, half, u - LAMP[0]) * 0.45);
    }
  }
  if (v >= 0.14 && v <= topV && Math.abs(u - LAMP[0]) < 0.022) c = [255, 232, 160];
  if (v >= 0.14 && v <= topV && Math.abs(u - LAMP[0]) < 0.022 && Math.abs(u - LAMP[0]) > 0.019)
    c = [40, 34, 40];
  if (v > 0.105 && v < 0.14) {
    const half = 0.026 * ((v - 0.105) / 0.035);
    if (Math.abs(u - LAMP[0]) < half) c = [40, 34, 40];
  }
  if (v > 0.196 && v < 0.206 && Math.abs(u - LAMP[0]) < 0.03) c = [40, 34, 40];
  return c;
}

/** RGB bytes of the picture, `width` by `height`, rows top to bottom, 2x2 supersampled. */
export function drawLighthouse(width: number, height: number, seed = 7): Uint8Array {
  const rand = seededRandom(seed);
  const stars = new Set<number>();
  for (let i = 0; i < 90; i++)
    stars.add(Math.floor(rand() * height * 0.4) * width + Math.floor(rand() * width));
  const out = new Uint8Array(width * height * 3);
  const aspect = width / height;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [sx, sy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ] as const) {
        const c = scene((x + sx) / width, (y + sy) / height, aspect, stars, width, height);
        r += c[0];
        g += c[1];
        b += c[2];
      }
      const i = (y * width + x) * 3;
      out[i] = Math.round(r / 4);
      out[i + 1] = Math.round(g / 4);
      out[i + 2] = Math.round(b / 4);
    }
  }
  return out;
}
