// Builds the two full-screen backgrounds (splash_bg.svg, home_bg.svg) from a few
// procedural pieces: hill ridges, a winding trail with footprints, contour lines.
// Deterministic (seeded), so re-running only changes the SVGs when this file changes.

const W = 1080;
const H = 2400;

/**
 * Returns a generator whose state lives in the closure: each call moves it on and gives a number
 * from 0 up to, but not including, 1. The shifts by zero bits keep the state an unsigned 32-bit
 * integer, so a seed gives the same sequence on every run.
 */
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const f1 = (n) => (Math.round(n * 10) / 10).toString();

/**
 * Needs the six-digit form with its leading sign: '#08C085' becomes [8, 192, 133]. A three-digit
 * colour would give NaN.
 */
function hex(c) {
  return [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
}
/**
 * k is the share of a, so 1 returns a and 0 returns b. Mixing '#08C085' into '#3C6E99' at 0.35
 * gives '#2a8b92'. The padding keeps two digits per channel when a value is below 16.
 */
function mix(a, b, k) {
  const [x, y] = [hex(a), hex(b)];
  return (
    '#' +
    x
      .map((v, i) =>
        Math.round(v * k + y[i] * (1 - k))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

// Smooth path through points (Catmull-Rom turned into cubic Béziers).
function smooth(pts, closed = false) {
  // Each curve segment needs a neighbour on either side. An open line repeats its end points for
  // that; a closed one wraps round, so n points give n segments and the last one returns to the
  // start.
  const p = closed ? [pts[pts.length - 1], ...pts, pts[0], pts[1]] : [pts[0], ...pts, pts[pts.length - 1]];
  let d = `M${f1(p[1][0])} ${f1(p[1][1])}`;
  for (let i = 1; i < p.length - 2; i++) {
    const [p0, p1, p2, p3] = [p[i - 1], p[i], p[i + 1], p[i + 2]];
    // The handles follow the chord between the two neighbours, divided by six. With points 40
    // apart in x the chord is 80 and the handle 13.3, a third of the step, so adjoining segments
    // meet without a corner.
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${f1(c1[0])} ${f1(c1[1])} ${f1(c2[0])} ${f1(c2[1])} ${f1(p2[0])} ${f1(p2[1])}`;
  }
  return closed ? d + 'Z' : d;
}

function bez(p0, p1, p2, p3, t) {
  const u = 1 - t;
  return [0, 1].map((i) => u * u * u * p0[i] + 3 * u * u * t * p1[i] + 3 * u * t * t * p2[i] + t * t * t * p3[i]);
}

// ---------------------------------------------------------------- splash

function ridgeFn(base, waves) {
  // Each wave is amplitude, cycles across the picture width, and phase in radians. The amplitudes
  // add up to the largest swing: 34, 16 and 6 keep the first ridge within 56 of 1330. A larger y
  // is lower on the picture.
  return (x) => base + waves.reduce((s, [a, f, ph]) => s + a * Math.sin((x / W) * Math.PI * 2 * f + ph), 0);
}

function splash() {
  // One generator feeds the stars, then the tufts, then the groves inside the drawing loop. An
  // extra draw in an earlier piece shifts everything random after it.
  const rand = rng(7);
  const green = '#08C085';
  // Ordered from the farthest hill to the nearest. The index is used again by the trail pieces,
  // the clip ids and the per-hill opacity and width lists, so adding or moving a hill means
  // changing those too.
  const layers = [
    {
      y: ridgeFn(1330, [
        [34, 0.7, 0.4],
        [16, 2.1, 1.3],
        [6, 5.3, 0.2],
      ]),
      fill: '#7AA7C4',
    },
    {
      y: ridgeFn(1425, [
        [30, 0.9, 2.2],
        [14, 2.4, 0.1],
        [5, 6.1, 1.1],
      ]),
      fill: '#588AB2',
    },
    {
      y: ridgeFn(1545, [
        [38, 0.8, 4.1],
        [16, 1.9, 2.7],
        [5, 5.7, 0.6],
      ]),
      fill: '#3C6E99',
    },
    {
      y: ridgeFn(1705, [
        [44, 0.75, 1.2],
        [18, 1.7, 3.9],
        [6, 4.9, 2.0],
      ]),
      fill: '#285682',
    },
    {
      y: ridgeFn(1890, [
        [52, 0.65, 5.0],
        [20, 1.6, 0.8],
        [6, 4.3, 1.7],
      ]),
      fill: '#1A4269',
    },
    {
      y: ridgeFn(2090, [
        [46, 0.6, 2.6],
        [18, 1.5, 4.4],
        [6, 3.9, 0.3],
      ]),
      fill: '#0F2E4C',
    },
  ];
  // Samples every 40 units from -40 to 1120, so both ends and the side edges fall outside the
  // picture, then drops to the bottom and closes into a fillable shape.
  const ridgePath = (L, bottom = H) => {
    const pts = [];
    for (let x = -40; x <= W + 40; x += 40) pts.push([x, L.y(x)]);
    return `${smooth(pts)}L${W + 40} ${bottom}L-40 ${bottom}Z`;
  };
  // Uses the same samples as ridgePath so the stroke lies exactly on the edge of the fill, but
  // stays open so that no line runs down the sides.
  const ridgeLine = (L) => {
    const pts = [];
    for (let x = -40; x <= W + 40; x += 40) pts.push([x, L.y(x)]);
    return smooth(pts);
  };

  // Trail pieces, one per hill, each vanishing behind the next ridge.
  const dust = '#DCEDE8';
  // c holds the four Bézier control points, from the far end to the near end. w holds the
  // half-width at those two ends, as trailShape offsets both edges by it: the nearest piece widens
  // from 116 to 460 units. The loop below adds the fill, which the drawing loop reads.
  const trail = [
    {
      layer: 2,
      c: [
        [626, 1500],
        [572, 1590],
        [622, 1650],
        [540, 1770],
      ],
      w: [4, 16],
    },
    {
      layer: 3,
      c: [
        [520, 1640],
        [540, 1770],
        [700, 1810],
        [700, 2040],
      ],
      w: [12, 46],
    },
    {
      layer: 4,
      c: [
        [700, 1820],
        [690, 1960],
        [420, 2000],
        [430, 2200],
      ],
      w: [26, 86],
    },
    {
      layer: 5,
      c: [
        [430, 2000],
        [430, 2170],
        [640, 2220],
        [640, 2460],
      ],
      w: [58, 230],
    },
  ];
  // packed earth, tinted by distance so it never reads as water
  for (const T of trail) T.fill = mix(dust, layers[T.layer].fill, [0, 0, 0.5, 0.36, 0.26, 0.2][T.layer]);
  // Builds the outline by walking the curve in 41 samples and pushing each one out to both sides,
  // at right angles to the direction of travel.
  const trailShape = (T) => {
    const left = [];
    const right = [];
    const n = 40;
    for (let i = 0; i <= n; i++) {
      const t = i / n;
      const p = bez(...T.c, t);
      // The direction comes from a point slightly ahead and one slightly behind. Clamping keeps
      // both on the curve, so at either end the difference is one-sided.
      const q = bez(...T.c, Math.min(1, t + 0.01));
      const r = bez(...T.c, Math.max(0, t - 0.01));
      const dx = q[0] - r[0];
      const dy = q[1] - r[1];
      // The fallback to 1 avoids a division by zero where the two points coincide.
      const len = Math.hypot(dx, dy) || 1;
      // Widens slowly at first and faster towards the viewer, reaching the full width at t = 1.
      // For 58 to 230, halfway gives 58 + 17.2 + 51.6 = 126.8, where a straight blend would give
      // 144.
      const w = T.w[0] + (T.w[1] - T.w[0]) * t * t * 0.4 + (T.w[1] - T.w[0]) * t * 0.6;
      left.push([p[0] - (dy / len) * w, p[1] + (dx / len) * w]);
      right.push([p[0] + (dy / len) * w, p[1] - (dx / len) * w]);
    }
    // The right edge is reversed so that the outline goes down one side and comes back up the
    // other; otherwise it would cross itself.
    const all = [...left, ...right.reverse()];
    return 'M' + all.map(([x, y]) => `${f1(x)} ${f1(y)}`).join('L') + 'Z';
  };
  // Footprints walking away from the viewer, up the trail.
  const footprints = (T, from, to, steps, colour, opacity) => {
    let out = '';
    for (let i = 0; i < steps; i++) {
      // Spreads the prints so that the first lies at from and the last at to. It needs at least
      // two steps, because the divisor is steps - 1.
      const t = from + ((to - from) * i) / (steps - 1);
      const p = bez(...T.c, t);
      // Looks back towards the far end of the curve, so the print points up the trail. The added
      // 90 degrees fits the foot symbol, which is drawn with its toes up: walking straight up
      // gives -90 + 90 = 0. At t = 0 both points coincide and the direction is lost, so from must
      // be above 0.
      const q = bez(...T.c, Math.max(0, t - 0.02));
      const ang = (Math.atan2(q[1] - p[1], q[0] - p[0]) * 180) / Math.PI + 90;
      // The same widening as in trailShape; the two must stay equal for the prints to keep their
      // place and size on the path.
      const w = T.w[0] + (T.w[1] - T.w[0]) * t * t * 0.4 + (T.w[1] - T.w[0]) * t * 0.6;
      const L = Math.max(11, w * 0.46);
      // Starts with the left foot and alternates. The right one is the mirrored symbol, and each
      // print is shifted a fifth of the half-width off the middle line and turned out by 6
      // degrees.
      const side = i % 2 ? 1 : -1;
      const rad = ((ang - 90) * Math.PI) / 180;
      const ox = -Math.sin(rad) * side * w * 0.2;
      const oy = Math.cos(rad) * side * w * 0.2;
      out +=
        `<g transform="translate(${f1(p[0] + ox)} ${f1(p[1] + oy)}) rotate(${f1(ang + side * 6)}) scale(${(L / 100).toFixed(3)})">` +
        `<use href="#foot"${side > 0 ? ' transform="scale(-1 1)"' : ''}/></g>`;
    }
    return `<g fill="${colour}" opacity="${opacity}">${out}</g>`;
  };

  // x and y mark the ground point and h the height above it. Both kinds run their trunk slightly
  // below y, so no gap shows at the foot.
  const tree = (x, y, h, colour, kind) => {
    if (kind === 'pine') {
      const w = h * 0.46;
      return (
        `<path d="M${f1(x)} ${f1(y - h)}L${f1(x + w / 2)} ${f1(y - h * 0.12)}Q${f1(x)} ${f1(y - h * 0.02)} ${f1(x - w / 2)} ${f1(y - h * 0.12)}Z" fill="${colour}"/>` +
        `<rect x="${f1(x - h * 0.03)}" y="${f1(y - h * 0.14)}" width="${f1(h * 0.06)}" height="${f1(h * 0.2)}" fill="${colour}"/>`
      );
    }
    const r = h * 0.3;
    return (
      `<rect x="${f1(x - h * 0.03)}" y="${f1(y - h * 0.45)}" width="${f1(h * 0.06)}" height="${f1(h * 0.5)}" fill="${colour}"/>` +
      `<circle cx="${f1(x)}" cy="${f1(y - h + r)}" r="${f1(r)}" fill="${colour}"/>`
    );
  };
  // Plants each tree a little below the ridge line, on the face of the hill, at 0.75 to 1.25 times
  // the given size. The second of every three is round. Each tree takes one random draw.
  const grove = (L, xs, size, colour) =>
    xs.map((x, i) => tree(x, L.y(x) + size * 0.28, size * (0.75 + 0.5 * rand()), colour, i % 3 === 1 ? 'round' : 'pine')).join('');

  const stars = Array.from({ length: 30 }, () => {
    const x = 30 + rand() * (W - 60);
    const y = 40 + rand() * 820;
    return `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(1.6 + rand() * 2)}" opacity="${(0.18 + rand() * 0.4).toFixed(2)}"/>`;
  }).join('');

  const cloud = (x, y, s, o) =>
    `<g transform="translate(${x} ${y}) scale(${s})" fill="#fff" opacity="${o}">` +
    `<path d="M-150 30 C-150 6 -128 -6 -106 0 C-98 -34 -60 -50 -28 -34 C-10 -66 44 -66 62 -26 C92 -36 126 -16 124 14 C146 14 160 22 160 30 Z"/></g>`;

  const tufts = Array.from({ length: 26 }, () => {
    const x = rand() * W;
    // Follows the nearest ridge, from 30 to 290 units below it.
    const y = layers[5].y(x) + 30 + rand() * 260;
    // Keeps the middle clear for the trail. A skipped tuft has used two random draws instead of
    // three, so changing these limits also changes the tufts and trees that follow.
    if (x > 250 && x < 820) return '';
    const s = 0.7 + rand() * 0.8;
    return `<path transform="translate(${f1(x)} ${f1(y)}) scale(${s.toFixed(2)})" d="M-14 0 Q-12 -16 -20 -30 M0 0 Q0 -22 4 -40 M12 0 Q14 -14 24 -24"/>`;
  }).join('');

  const L = layers;
  let body = '';
  // Paints from back to front: a hill, its rim, its piece of trail with the prints, then its
  // trees. The next hill then covers the lower end of all of these, which hides where each trail
  // piece stops.
  for (let i = 0; i < L.length; i++) {
    const fill = i === 5 ? 'url(#near)' : L[i].fill;
    body += `<path d="${ridgePath(L[i])}" fill="${fill}"/>`;
    // soft dawn rim light on each ridge
    body += `<path d="${ridgeLine(L[i])}" fill="none" stroke="${i < 3 ? '#DDF2EE' : green}" stroke-opacity="${[0.35, 0.25, 0.2, 0.22, 0.28, 0.32][i]}" stroke-width="${[3, 3, 3.5, 4, 4.5, 5][i]}"/>`;
    // Painted after the second hill, so the haze veils the two farthest hills while the third
    // stands in front of it.
    if (i === 1) body += `<rect y="1380" width="${W}" height="200" fill="url(#mist)"/>`;
    for (const T of trail.filter((t) => t.layer === i)) {
      // Clipping to the hill cuts off the part of the trail that starts above the ridge: the
      // nearest piece begins at y = 2000, while that ridge never rises above 2020.
      body += `<path d="${trailShape(T)}" fill="${T.fill}" clip-path="url(#clip${i})"/>`;
      if (i === 3) body += footprints(T, 0.45, 0.98, 4, L[i].fill, 0.9);
      if (i === 4) body += footprints(T, 0.25, 0.95, 5, L[i].fill, 0.85);
      if (i === 5) body += footprints(T, 0.2, 0.86, 5, '#0B243A', 0.6);
    }
    if (i === 2) body += grove(L[2], [90, 130, 168, 820, 862, 905, 1000], 46, mix(green, L[2].fill, 0.35));
    if (i === 3) body += grove(L[3], [40, 88, 140, 300, 880, 935, 990, 1050], 70, mix(green, L[3].fill, 0.5));
    if (i === 4) body += grove(L[4], [30, 96, 170, 230, 905, 975, 1045], 104, mix(green, L[4].fill, 0.62));
  }
  // The ids must match the clip-path references built in the loop above, which use the same layer
  // index.
  const clips = L.map((l, i) => `<clipPath id="clip${i}"><path d="${ridgePath(l)}"/></clipPath>`).join('');

  // The sky rectangle ends at 1500 and the hills fill the rest, so the farthest ridge must stay
  // above that line or a gap appears.
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1450" gradientUnits="userSpaceOnUse">
<stop offset="0" stop-color="#0C2640"/><stop offset="0.32" stop-color="#163B5F"/><stop offset="0.58" stop-color="#285682"/>
<stop offset="0.8" stop-color="#4F84AE"/><stop offset="0.93" stop-color="#93C3D2"/><stop offset="1" stop-color="#C4E6DD"/>
</linearGradient>
<linearGradient id="near" x1="0" y1="2000" x2="0" y2="${H}" gradientUnits="userSpaceOnUse">
<stop offset="0" stop-color="#0F2E4C"/><stop offset="1" stop-color="#0A2137"/>
</linearGradient>
<linearGradient id="mist" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#DDF2EE" stop-opacity="0"/><stop offset="0.5" stop-color="#DDF2EE" stop-opacity="0.16"/><stop offset="1" stop-color="#DDF2EE" stop-opacity="0"/></linearGradient>
<g id="foot"><ellipse cx="0" cy="-22" rx="21" ry="34"/><ellipse cx="3" cy="38" rx="15" ry="19"/></g>
${clips}
</defs>
<rect width="${W}" height="1500" fill="url(#sky)"/>
<g fill="#fff">${stars}</g>
<g fill="#F4FBF6"><circle cx="720" cy="1290" r="330" opacity="0.05"/><circle cx="720" cy="1290" r="235" opacity="0.08"/><circle cx="720" cy="1290" r="158" opacity="0.14"/><circle cx="720" cy="1290" r="100" opacity="0.95"/></g>
${cloud(250, 1060, 1.1, 0.12)}${cloud(880, 960, 0.8, 0.09)}${cloud(560, 1190, 0.65, 0.14)}
<g fill="none" stroke="#163B5F" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" opacity="0.7">
<path d="M560 1120 q14 -12 26 0 q12 -12 26 0"/><path d="M624 1082 q10 -9 19 0 q9 -9 19 0"/><path d="M508 1070 q8 -7 15 0 q7 -7 15 0"/>
</g>
${body}
<g fill="none" stroke="${green}" stroke-opacity="0.45" stroke-width="5" stroke-linecap="round">${tufts}</g>
</svg>
`;
}

// ---------------------------------------------------------------- home

// Contour lines of a smooth height field, traced with marching squares.
function contours(field, step, levels) {
  // The grid starts one step outside the top left and reaches at least the far edges, so lines run
  // off the picture instead of stopping inside it. A step of 12 gives 92 by 202 samples, with x
  // from -12 to 1080.
  const nx = Math.ceil(W / step) + 2;
  const ny = Math.ceil(H / step) + 2;
  const v = [];
  for (let j = 0; j < ny; j++) {
    v.push([]);
    for (let i = 0; i < nx; i++) v[j].push(field((i - 1) * step, (j - 1) * step));
  }
  const lines = [];
  for (const lv of levels) {
    // Maps each crossing point to the points it is joined to. Neighbouring cells compute the
    // crossing on their shared edge in opposite directions, so the key rounds to two decimals to
    // make both results match.
    const segs = new Map();
    const key = (p) => `${p[0].toFixed(2)},${p[1].toFixed(2)}`;
    // Stores the segment under both ends, so a line can later be walked either way.
    const add = (a, b) => {
      for (const [p, q] of [
        [a, b],
        [b, a],
      ]) {
        const k = key(p);
        if (!segs.has(k)) segs.set(k, []);
        segs.get(k).push(q);
      }
    };
    for (let j = 0; j < ny - 1; j++) {
      for (let i = 0; i < nx - 1; i++) {
        const x = (i - 1) * step;
        const y = (j - 1) * step;
        // The corners run clockwise from the top left, in the same order as P and V, so edge k
        // joins corner k to the next one.
        const a = v[j][i],
          b = v[j][i + 1],
          c = v[j + 1][i + 1],
          d = v[j + 1][i];
        const e = [];
        // Places the crossing in proportion to the two corner values: level 0.4 between 0.3 and
        // 0.5 lies halfway. It is called only where the corners lie on different sides of the
        // level, so the divisor is not zero.
        const lerp = (p, q, pa, pb) => [p[0] + ((lv - pa) / (pb - pa)) * (q[0] - p[0]), p[1] + ((lv - pa) / (pb - pa)) * (q[1] - p[1])];
        const P = [
          [x, y],
          [x + step, y],
          [x + step, y + step],
          [x, y + step],
        ];
        const V = [a, b, c, d];
        for (let k = 0; k < 4; k++) {
          const k2 = (k + 1) % 4;
          // A value equal to the level counts as high on every edge, which keeps the number of
          // crossings at 0, 2 or 4.
          if (V[k] >= lv !== V[k2] >= lv) e.push(lerp(P[k], P[k2], V[k], V[k2]));
        }
        if (e.length === 2) add(e[0], e[1]);
        else if (e.length === 4) {
          // saddle: let the centre value decide which corners are cut off
          const centreHigh = (a + b + c + d) / 4 >= lv;
          // Crossings are stored in the order top, right, bottom, left. If the centre differs from
          // b, then b and its opposite d are cut off. With a = c = 0.5, b = d = 0.1 and level 0.2,
          // the mean 0.3 is high and b is low, so this branch runs.
          if (centreHigh !== b >= lv) {
            add(e[0], e[1]);
            add(e[2], e[3]);
          } else {
            add(e[1], e[2]);
            add(e[3], e[0]);
          }
        }
      }
    }
    // join segments into polylines, walking both ways from each seed
    const used = new Set();
    // Follows unused neighbours until none is left, which happens at the grid edge or when a ring
    // is complete. Marking points on the way keeps them out of later lines.
    const walk = (from, next) => {
      const out = [];
      let cur = next;
      while (cur && !used.has(key(cur))) {
        out.push(cur);
        used.add(key(cur));
        cur = segs.get(key(cur)).find((n) => !used.has(key(n)));
      }
      return out;
    };
    for (const [k0, nbrs0] of segs) {
      if (used.has(k0)) continue;
      used.add(k0);
      const start = k0.split(',').map(Number);
      // The forward walk must finish first: on a ring it uses up every point, so the backward walk
      // finds its first point taken and returns nothing.
      const fwd = walk(start, nbrs0[0]);
      const back = nbrs0[1] ? walk(start, nbrs0[1]) : [];
      const line = [...back.reverse(), start, ...fwd];
      // close rings
      const closed = line.length > 2 && segs.get(key(line[line.length - 1])).some((n) => key(n) === k0);
      // Keeps every second point, which is enough for the smoothed curve. An open line also keeps
      // its last point so that it is not shortened.
      const pts = line.filter((_, i) => i % 2 === 0 || (!closed && i === line.length - 1));
      // Drops scraps of six points or fewer, counted before the thinning.
      if (line.length > 6) lines.push({ lv, pts, closed });
    }
  }
  return lines;
}

function home() {
  const hills = [
    [250, 430, 210, 1.0],
    [900, 760, 260, 0.85],
    [560, 1150, 170, 0.55],
    [180, 1480, 240, 0.9],
    [820, 1620, 230, 1.05],
    [420, 2050, 250, 0.8],
    [1020, 2280, 200, 0.7],
    [-40, 2350, 180, 0.6],
  ];
  // Adds up round bumps given as centre x, centre y, spread and height; at a distance of one
  // spread a bump has fallen to about 0.61 of its height. The two small waves keep the contours
  // from being perfect circles.
  const field = (x, y) =>
    hills.reduce((s, [cx, cy, r, h]) => s + h * Math.exp(-((x - cx) ** 2 + (y - cy) ** 2) / (2 * r * r)), 0) +
    0.05 * Math.sin(x / 170 + y / 260) +
    0.04 * Math.cos(y / 140 - x / 310);
  // Sixteen levels, from 0.1 to 1.0.
  const levels = Array.from({ length: 16 }, (_, i) => 0.1 + i * 0.06);
  const lines = contours(field, 12, levels);
  // Recovers the level's index from its value, with rounding to absorb floating-point error.
  // Indexes 1, 5, 9 and 13 become the bold lines, at 0.16, 0.40, 0.64 and 0.88.
  const thin = lines.filter((l) => Math.round((l.lv - 0.1) / 0.06) % 4 !== 1);
  const bold = lines.filter((l) => Math.round((l.lv - 0.1) / 0.06) % 4 === 1);
  const d = (ls) => ls.map((l) => smooth(l.pts, l.closed)).join('');

  // a faint walked route with start and end markers
  const route = [
    [-20, 760],
    [140, 720],
    [300, 820],
    [380, 1000],
    [560, 1060],
    [700, 1240],
    [640, 1440],
    [760, 1600],
    [930, 1660],
    [1000, 1820],
  ];
  // The marker circles repeat three points of the route by hand, the last of them its end at
  // (1000, 1820), so they must move with it.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#0B243A"/><stop offset="0.55" stop-color="#12314F"/><stop offset="1" stop-color="#1A4166"/>
</linearGradient>
</defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
<g fill="none" stroke="#6E9CC4" stroke-linecap="round" stroke-linejoin="round">
<path d="${d(thin)}" stroke-opacity="0.09" stroke-width="2"/>
<path d="${d(bold)}" stroke-opacity="0.15" stroke-width="3"/>
</g>
<g fill="none" stroke="#08C085" stroke-linecap="round" stroke-linejoin="round" stroke-opacity="0.2">
<path d="${smooth(route)}" stroke-width="6" stroke-dasharray="2 18"/>
</g>
<g fill="#08C085">
<circle cx="1000" cy="1820" r="20" fill-opacity="0.1"/><circle cx="1000" cy="1820" r="9" fill-opacity="0.26"/>
<circle cx="380" cy="1000" r="6" fill-opacity="0.2"/><circle cx="700" cy="1240" r="6" fill-opacity="0.2"/>
</g>
</svg>
`;
}

/**
 * Returns the SVG text by file name and writes nothing itself. The random generator is created
 * afresh inside splash, so repeated calls give the same text.
 */
export function buildScenes() {
  return { 'splash_bg.svg': splash(), 'home_bg.svg': home() };
}
