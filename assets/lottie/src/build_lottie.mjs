// Writes star-whiteish.json and line.json (bodymovin 5.x) next to this folder.
// Run with `node assets/lottie/src/build_lottie.mjs`; the JSON files are committed, so the app never runs this.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..');

const still = (k) => ({ a: 0, k });
const easeOut = { x: [0.55], y: [0] };
const easeIn = { x: [0.45], y: [1] };
const linearOut = { x: [0], y: [0] };
const linearIn = { x: [1], y: [1] };

// keys: [[frame, value], ...]; eased keys use a gentle in-out curve, which keeps the pulse soft at its turning points
function animated(keys, { linear = false } = {}) {
  return {
    a: 1,
    k: keys.map(([t, s], index) => {
      const value = Array.isArray(s) ? s : [s];
      if (index === keys.length - 1) return { t, s: value };
      const dims = value.length;
      const widen = (c) => ({ x: Array(dims).fill(c.x[0]), y: Array(dims).fill(c.y[0]) });
      return { t, s: value, o: widen(linear ? linearOut : easeOut), i: widen(linear ? linearIn : easeIn) };
    }),
  };
}

function transform({ p = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  return { ty: 'tr', p: still(p), a: still([0, 0]), s: still(s), r: still(r), o: still(o), sk: still(0), sa: still(0), nm: 'Transform' };
}

function layerTransform({ p, s = still([100, 100, 100]), r = still(0), o = still(100) }) {
  return { o, r, p, a: still([0, 0, 0]), s };
}

function shapeLayer(ind, nm, ks, shapes, op) {
  return { ddd: 0, ind, ty: 4, nm, sr: 1, ks, ao: 0, shapes, ip: 0, op, st: 0, bm: 0 };
}

const group = (nm, items, tr = transform()) => ({ ty: 'gr', nm, it: [...items, tr], np: items.length, cix: 2, bm: 0, hd: false });
const ellipse = (w, h, p = [0, 0]) => ({ ty: 'el', nm: 'Ellipse', d: 1, p: still(p), s: still([w, h]) });
const rect = (w, h, radius, p = [0, 0]) => ({ ty: 'rc', nm: 'Rectangle', d: 1, p: still(p), s: still([w, h]), r: still(radius) });
const fill = (rgb, opacity = 100) => ({ ty: 'fl', nm: 'Fill', c: still([...rgb, 1]), o: still(opacity), r: 1, bm: 0 });

// colour stops [offset, r, g, b] and opacity stops [offset, alpha], flattened as bodymovin stores them
function gradientFill(kind, start, end, colours, alphas) {
  return {
    ty: 'gf',
    nm: 'Gradient Fill',
    o: still(100),
    r: 1,
    bm: 0,
    g: { p: colours.length, k: still([...colours.flat(), ...alphas.flat()]) },
    s: still(start),
    e: still(end),
    t: kind === 'radial' ? 2 : 1,
    h: still(0),
    a: still(0),
  };
}

// a four-pointed star with concave sides: each side is the quadratic curve through a control point close to the centre,
// stored as the cubic bezier bodymovin expects (tangents relative to their vertex)
function sparkle(radius, waist) {
  const points = [[0, -radius], [radius, 0], [0, radius], [-radius, 0]];
  const controls = [[waist, -waist], [waist, waist], [-waist, waist], [-waist, -waist]];
  const round = (n) => Math.round(n * 1000) / 1000;
  const i = [], o = [];
  points.forEach((v, k) => {
    const next = points[(k + 1) % 4];
    const q = controls[k];
    o[k] = [round((2 / 3) * (q[0] - v[0])), round((2 / 3) * (q[1] - v[1]))];
    i[(k + 1) % 4] = [round((2 / 3) * (q[0] - next[0])), round((2 / 3) * (q[1] - next[1]))];
  });
  return { ty: 'sh', nm: 'Sparkle', d: 1, ks: still({ i, o, v: points, c: true }) };
}

const white = [1, 1, 1];
const blush = [1, 0.9, 0.953]; // a breath of the brand pink, so the star reads as warm white rather than grey
const pink = [0.9098, 0.2039, 0.5922]; // #E83497

function starWhiteish() {
  const op = 120; // 2 s at 60 fps
  const centre = [100, 100, 0];
  const pulse = animated([[0, [92, 92, 100]], [60, [108, 108, 100]], [op, [92, 92, 100]]]);
  const turn = animated([[0, 0], [op, 90]], { linear: true }); // a quarter turn maps the star onto itself, so the loop has no seam

  const glow = shapeLayer(
    4,
    'glow',
    layerTransform({
      p: still(centre),
      s: animated([[0, [88, 88, 100]], [60, [112, 112, 100]], [op, [88, 88, 100]]]),
      o: animated([[0, 55], [60, 90], [op, 55]]),
    }),
    [group('halo', [ellipse(150, 150), gradientFill('radial', [0, 0], [75, 0], [[0, ...white], [0.45, ...blush], [1, ...white]], [[0, 0.55], [0.45, 0.22], [1, 0]])])],
    op,
  );

  const star = shapeLayer(
    3,
    'star',
    layerTransform({ p: still(centre), s: pulse, r: turn }),
    [group('body', [sparkle(54, 5), gradientFill('radial', [0, 0], [52, 0], [[0, ...white], [0.6, ...white], [1, ...blush]], [[0, 1], [1, 1]])])],
    op,
  );

  const twinkle = (ind, nm, p, size, delay) => {
    const peak = delay + 30;
    const end = delay + 60;
    const keys = (lo, hi) => [[0, lo], [delay, lo], [peak, hi], [end, lo], [op, lo]];
    return shapeLayer(
      ind,
      nm,
      layerTransform({
        p: still(p),
        o: animated(keys(0, 100)),
        s: animated(keys(40, 100).map(([t, v]) => [t, [v, v, 100]])),
        r: animated([[0, 0], [op, -90]], { linear: true }),
      }),
      [group('body', [sparkle(size, size * 0.16), fill(white)])],
      op,
    );
  };

  return {
    v: '5.7.4',
    fr: 60,
    ip: 0,
    op,
    w: 200,
    h: 200,
    nm: 'star-whiteish',
    ddd: 0,
    assets: [],
    layers: [star, twinkle(1, 'twinkle right', [152, 52, 0], 13, 10), twinkle(2, 'twinkle left', [50, 146, 0], 10, 55), glow],
    markers: [],
  };
}

function line() {
  const op = 90; // 1.5 s at 60 fps
  const w = 300;
  const h = 20;
  const y = h / 2;
  // the head starts and ends beyond the edges, so the loop restarts out of sight
  const travel = animated([[0, [-60, y, 0]], [op, [w + 60, y, 0]]], { linear: true });

  const base = shapeLayer(
    3,
    'line',
    layerTransform({ p: still([w / 2, y, 0]) }),
    [group('track', [rect(w - 4, 2, 1), gradientFill('linear', [-(w - 4) / 2, 0], [(w - 4) / 2, 0], [[0, ...pink], [0.5, ...pink], [1, ...pink]], [[0, 0.15], [0.5, 0.45], [1, 0.15]])])],
    op,
  );

  const head = shapeLayer(
    2,
    'glow',
    layerTransform({ p: travel }),
    [
      group('core', [ellipse(22, 4), fill(white)]),
      group('halo', [ellipse(64, 16), gradientFill('radial', [0, 0], [32, 0], [[0, ...white], [0.35, ...pink], [1, ...pink]], [[0, 1], [0.35, 0.7], [1, 0]])]),
      group('trail', [rect(90, 3, 1.5, [-45, 0]), gradientFill('linear', [-90, 0], [0, 0], [[0, ...pink], [1, ...white]], [[0, 0], [1, 0.9]])]),
    ],
    op,
  );

  return { v: '5.7.4', fr: 60, ip: 0, op, w, h, nm: 'line', ddd: 0, assets: [], layers: [head, base], markers: [] };
}

for (const [name, animation] of [['star-whiteish.json', starWhiteish()], ['line.json', line()]]) {
  writeFileSync(join(outDir, name), `${JSON.stringify(animation)}\n`);
}
