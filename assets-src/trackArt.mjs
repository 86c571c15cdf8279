// The track map's artwork: a marker badge per place category, the picker pin,
// the per-point dot and the three map-type thumbnails. Simple shapes on a
// 24-unit grid, built here so all thirty badges share one look.

const BLUE = '#285682';
const DARK = '#0B243A';
const GREEN = '#08C085';

// Badge colour per kind of place.
const tone = {
  travel: '#2F6FB5',
  money: '#2E8B57',
  build: '#6B5B95',
  culture: '#C0504D',
  health: '#D64545',
  shop: '#E08E0B',
  nature: '#3C9A3C',
  civic: '#34495E',
  food: '#D35400',
  learn: '#8E44AD',
  other: BLUE,
};

/**
 * W and S are attribute fragments to be pasted inside a tag, W for solid white shapes and S for
 * white outlines. Here W is not a width.
 */
const W = 'fill="#fff"';
const S = 'fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"';
/**
 * Centres a short label on the grid. SVG places text by its baseline, so the baseline is moved
 * down by 0.36 of the font size to bring capitals to the middle: size 12 gives y = 16.32, and size
 * 5.2 gives about 13.87.
 */
const text = (t, size = 9) =>
  `<text x="12" y="${12 + size * 0.36}" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="${size}" ${W}>${t}</text>`;

// [file name, tone, glyph on the 24 grid]
export const categoryGlyphs = [
  ['allplaces', 'other', `<path ${W} d="M12 4.5l2.2 4.6 5 .6-3.7 3.4 1 5-4.5-2.5-4.5 2.5 1-5L4.8 9.7l5-.6z"/>`],
  [
    'airport',
    'travel',
    `<path ${W} d="M11 4.5c0-.8.4-1.5 1-1.5s1 .7 1 1.5V10l7 4v1.8l-7-2.2v4.2l2 1.5V21l-3-1-3 1v-1.7l2-1.5v-4.2l-7 2.2V14l7-4z"/>`,
  ],
  ['atm', 'money', `<rect x="4" y="7" width="16" height="10" rx="1.5" ${S}/>${text('ATM', 5.2)}`],
  [
    'bank',
    'money',
    `<path ${W} d="M12 3.5l8.5 4.5v1.5h-17V8z"/><path ${S} d="M6 11v6M10 11v6M14 11v6M18 11v6"/><rect x="3.5" y="18" width="17" height="2" ${W}/>`,
  ],
  [
    'building',
    'build',
    `<rect x="6.5" y="4" width="11" height="16.5" rx="1" ${S}/><path ${S} d="M9.5 7.5h1.5M13 7.5h1.5M9.5 11h1.5M13 11h1.5M9.5 14.5h1.5M13 14.5h1.5"/><path ${W} d="M10.5 17.5h3v3h-3z"/>`,
  ],
  ['bookstore', 'learn', `<path ${S} d="M12 7c-2-1.6-4.8-2-8-1.5v12c3.2-.5 6 0 8 1.5 2-1.5 4.8-2 8-1.5v-12c-3.2-.5-6-.1-8 1.5zM12 7v12"/>`],
  [
    'cinemas',
    'culture',
    `<rect x="4" y="9" width="16" height="11" rx="1.5" ${S}/><path ${W} d="M4 5.5l15.5-2.2.5 3.2L4.5 8.7z"/><path ${W} d="M10 12l5 2.5-5 2.5z"/>`,
  ],
  [
    'crossing',
    'civic',
    `<path ${W} d="M4 6h16v2.2H4zM4 10.6h16v2.2H4zM4 15.2h16v2.2H4z"/><path ${S} d="M6 4v16M18 4v16" stroke-width="1"/>`,
  ],
  ['factory', 'build', `<path ${W} d="M3.5 20.5V11l4.5 3v-3l4.5 3v-3l4.5 3V4h3v16.5z"/>`],
  [
    'gasstation',
    'travel',
    `<rect x="5" y="4.5" width="9" height="15.5" rx="1.2" ${S}/><path ${W} d="M7 6.5h5v4H7z"/><path ${S} d="M14 9h2.5l1.5 2v6.5a1.3 1.3 0 0 1-2.6 0V14H14"/>`,
  ],
  [
    'gym',
    'health',
    `<path ${S} d="M8 12h8" stroke-width="2.4"/><rect x="4.2" y="7.5" width="3" height="9" rx="1" ${W}/><rect x="16.8" y="7.5" width="3" height="9" rx="1" ${W}/><path ${S} d="M3 10v4M21 10v4"/>`,
  ],
  [
    'temple',
    'culture',
    `<path ${W} d="M12 3l5 3.5H7zM5 8h14l-2 2.2H7zM6.5 12h11l-1.5 2H8z"/><path ${S} d="M8.5 14.5v5M15.5 14.5v5M4.5 20h15"/>`,
  ],
  ['homes', 'build', `<path ${W} d="M12 3.8l8.5 7.4h-2.5v8.8h-4v-5.5h-4V20H6v-8.8H3.5z"/>`],
  ['hospitals', 'health', `<path ${W} d="M9.5 4h5v5.5H20v5h-5.5V20h-5v-5.5H4v-5h5.5z"/>`],
  [
    'market',
    'shop',
    `<path ${W} d="M3.5 9.5l1.5-5h14l1.5 5c0 1.4-1.2 2.5-2.7 2.5s-2.7-1.1-2.7-2.5c0 1.4-1.2 2.5-2.6 2.5s-2.7-1.1-2.7-2.5c0 1.4-1.2 2.5-2.7 2.5S3.5 10.9 3.5 9.5z"/><path ${S} d="M5.5 13v7h13v-7M10 20v-4.5h4V20"/>`,
  ],
  [
    'mosque',
    'culture',
    `<path ${W} d="M11.5 6.5c3.2 1.3 5.5 3.6 5.5 6.5H6c0-2.9 2.3-5.2 5.5-6.5z"/><path ${W} d="M6 14h11v6H6z"/><path ${S} d="M19.5 8v12M19.5 5.5v.5"/><path ${W} d="M11.5 3.5l.6 1.4h-1.2z"/>`,
  ],
  [
    'museum',
    'culture',
    `<path ${W} d="M12 3.5L21 8v1.5H3V8z"/><path ${S} d="M5.5 11.5v5.5M9.5 11.5v5.5M14.5 11.5v5.5M18.5 11.5v5.5"/><path ${W} d="M3 18.5h18V21H3z"/>`,
  ],
  [
    'office',
    'build',
    `<rect x="3.5" y="8" width="17" height="12" rx="1.8" ${S}/><path ${S} d="M9 8V6a1.5 1.5 0 0 1 1.5-1.5h3A1.5 1.5 0 0 1 15 6v2M3.5 13h17"/>`,
  ],
  ['parking', 'travel', `<rect x="4" y="4" width="16" height="16" rx="3" ${S}/>${text('P', 12)}`],
  [
    'park',
    'nature',
    `<path ${W} d="M12 3.5c3.3 0 5.5 2.6 5.5 5.5 1.6.8 2.5 2.3 2.5 4 0 2.6-2.2 4.5-5 4.5H9c-2.8 0-5-1.9-5-4.5 0-1.7.9-3.2 2.5-4C6.5 6.1 8.7 3.5 12 3.5z"/><path ${S} d="M12 12v8.5M12 15l2.5-2" stroke="${tone.nature}"/><path ${S} d="M12 17.5v3"/>`,
  ],
  [
    'pharmacy',
    'health',
    `<g transform="rotate(-40 12 12)"><rect x="5" y="8.5" width="14" height="7" rx="3.5" ${S}/><path ${W} d="M12 8.5h3.5a3.5 3.5 0 0 1 0 7H12z"/></g>`,
  ],
  [
    'plots',
    'build',
    `<path ${S} d="M4 9l8-4 8 4-8 4zM4 9v6l8 4 8-4V9M12 13v6"/><path ${S} d="M17 3.5V8M17 3.5h3l-1 1 1 1h-3" stroke-width="1.4"/>`,
  ],
  [
    'policestation',
    'civic',
    `<path ${W} d="M12 3l7.5 3v5.5c0 4.3-3.2 7.8-7.5 9.5-4.3-1.7-7.5-5.2-7.5-9.5V6z"/><path fill="${tone.civic}" d="M12 7.5l1.2 2.5 2.7.3-2 1.9.5 2.7-2.4-1.3-2.4 1.3.5-2.7-2-1.9 2.7-.3z"/>`,
  ],
  ['postoffice', 'civic', `<rect x="3.5" y="6" width="17" height="12" rx="1.5" ${S}/><path ${S} d="M4 7l8 6.5L20 7"/>`],
  [
    'railway',
    'travel',
    `<rect x="6" y="3.5" width="12" height="14" rx="3" ${S}/><path ${W} d="M8 6.5h8v4H8z"/><circle cx="9" cy="14" r="1.2" ${W}/><circle cx="15" cy="14" r="1.2" ${W}/><path ${S} d="M8.5 17.5L6.5 21M15.5 17.5l2 3.5"/>`,
  ],
  ['restaurant', 'food', `<path ${S} d="M7.5 3.5v6.5M5.5 3.5V8a2 2 0 0 0 4 0V3.5M7.5 10v10.5M16.5 20.5v-17c-2 1.2-3 3.6-3 6.5v3.5h3"/>`],
  ['school', 'learn', `<path ${W} d="M12 7l7 4.5H5z"/><path ${S} d="M6.5 11.5v8.5h11v-8.5M10.5 20v-4h3v4M12 7V3.5h3l-1 1 1 1h-3"/>`],
  [
    'shoppingmall',
    'shop',
    `<path ${W} d="M5.5 8h13l-1 12.5h-11z"/><path ${S} d="M9 10V7a3 3 0 0 1 6 0v3" stroke="${tone.shop}"/><path ${S} d="M9 8V7a3 3 0 0 1 6 0v1"/>`,
  ],
  [
    'university',
    'learn',
    `<path ${W} d="M12 5l10 4.5-10 4.5L2 9.5z"/><path ${W} d="M6.5 12.2v3.8c1.3 1.4 3.4 2.2 5.5 2.2s4.2-.8 5.5-2.2v-3.8L12 14.7z"/><path ${S} d="M20.5 10v6"/>`,
  ],
  ['others', 'other', `<circle cx="6.5" cy="12" r="2" ${W}/><circle cx="12" cy="12" r="2" ${W}/><circle cx="17.5" cy="12" r="2" ${W}/>`],
];

/** A category badge: a round marker with a short point below, the glyph in white. 48 x 56 units. */
function badge(toneName, glyph) {
  // The name must be a key of tone; an unknown one would put the word undefined into the fill
  // instead of failing.
  const c = tone[toneName];
  // The 24-unit glyph grows by 1.25 to 30 units and moves by 9, so it fills 9 to 39 on both axes
  // with its middle at (24, 24). The round part has a radius of 20 and its centre just below that.
  // The point ends at (24, 53), which leaves room under it for the shadow and the white outline.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 56" width="48" height="56">
  <defs><filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="1.2" stdDeviation="1.2" flood-color="#000" flood-opacity="0.35"/></filter></defs>
  <path filter="url(#s)" fill="${c}" stroke="#fff" stroke-width="2.5" d="M24 53l-7-9.4A20 20 0 1 1 31 43.6z"/>
  <g transform="translate(9 9) scale(1.25)">${glyph}</g>
</svg>
`;
}

/**
 * The head is a circle of radius 16 around (20, 20), and the sides run down to a tip at (20, 53),
 * on the ground shadow. The tip is therefore 3 units above the bottom edge, not on it, which
 * matters to anything that lines the picture up with a place. The filter id repeats the one in the
 * badges, which works because each SVG is a document of its own.
 */
const pin = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 56" width="40" height="56">
  <defs><filter id="s" x="-30%" y="-20%" width="160%" height="140%"><feDropShadow dx="0" dy="1.5" stdDeviation="1.4" flood-color="#000" flood-opacity="0.4"/></filter></defs>
  <ellipse cx="20" cy="53.5" rx="6" ry="2" fill="#000" opacity="0.25"/>
  <path filter="url(#s)" fill="${GREEN}" stroke="${DARK}" stroke-width="2" d="M20 53C20 53 4 33 4 20a16 16 0 0 1 32 0c0 13-16 33-16 33z"/>
  <circle cx="20" cy="20" r="6.5" fill="#fff"/>
  <circle cx="20" cy="20" r="2.6" fill="${DARK}"/>
</svg>
`;

/**
 * Three circles around the exact middle of the box, so the dot looks the same when turned and its
 * centre is the centre of the picture.
 */
const dot = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20" width="20" height="20">
  <circle cx="10" cy="10" r="8" fill="#fff" opacity="0.9"/>
  <circle cx="10" cy="10" r="5.6" fill="${BLUE}"/>
  <circle cx="10" cy="10" r="2" fill="#fff"/>
</svg>
`;

/**
 * Wraps a drawing in a 100-unit square. Shapes may run past the edges, as the roads and rivers do
 * from -5 to 105; the square cuts them off, which hides the round line ends.
 */
function thumb(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">${body}</svg>\n`;
}

/**
 * The main road is drawn twice along the same line, first 7 wide in white and then 4 wide in
 * yellow, so the white stays visible as a border of 1.5 on each side. The order of the groups
 * matters for this. The marker at (56, 52) has the same place and size in all three thumbnails.
 */
const thumbDefault = thumb(`
  <rect width="100" height="100" fill="#EEF0E8"/>
  <path fill="#CFE8C4" d="M0 62c14-4 22 6 36 2s18-16 30-14v50H0z"/>
  <path fill="#AAD3F2" d="M64 0h36v28c-10 4-20 2-28-6-4-4-8-12-8-22z"/>
  <g fill="none" stroke="#fff" stroke-linecap="round"><path stroke-width="7" d="M-5 40L105 22M30 -5l12 110"/><path stroke-width="4" d="M-5 80l110-12M70 35l20 70M0 15l40 8"/></g>
  <g fill="none" stroke="#F6C85F" stroke-linecap="round"><path stroke-width="4" d="M-5 40L105 22"/></g>
  <circle cx="56" cy="52" r="6" fill="${BLUE}" stroke="#fff" stroke-width="2"/>`);

/**
 * The patches cover most of the square, and the base colour shows wherever they leave a gap. The
 * road and the trees come after the patches so that they lie on top. The marker is green here,
 * while the other two thumbnails use blue.
 */
const thumbSatellite = thumb(`
  <rect width="100" height="100" fill="#3E5232"/>
  <path fill="#566B3A" d="M0 0h45l-8 38H0z"/><path fill="#7A7048" d="M45 0h55v30L40 42z"/>
  <path fill="#2F4A2C" d="M0 38h37l6 30L0 80z"/><path fill="#8A8060" d="M40 42l60-12v40L46 70z"/>
  <path fill="#4D6436" d="M0 80l46-10 6 30H0z"/><path fill="#35502F" d="M46 70l54 0v30H52z"/>
  <path fill="none" stroke="#C9BFA0" stroke-width="2.5" opacity="0.8" d="M-5 60C25 52 45 58 60 44S90 30 105 34"/>
  <g fill="#1E3320" opacity="0.7"><circle cx="15" cy="20" r="4"/><circle cx="24" cy="14" r="3"/><circle cx="20" cy="58" r="5"/><circle cx="76" cy="86" r="4"/></g>
  <circle cx="56" cy="52" r="6" fill="${GREEN}" stroke="#fff" stroke-width="2"/>`);

/**
 * Three nested shapes, each smaller and darker than the one before, suggest rising ground. They
 * must stay in this order, largest first, or the outer one would cover the others. The contour
 * strokes and the river follow on top.
 */
const thumbTerrain = thumb(`
  <rect width="100" height="100" fill="#F1EBDC"/>
  <path fill="#E3DCC2" d="M20 70c0-22 14-40 34-40s32 14 32 34-12 30-32 30-34-4-34-24z"/>
  <path fill="#D6CDAA" d="M34 66c0-14 9-26 22-26s20 9 20 22-8 20-21 20-21-3-21-16z"/>
  <path fill="#C8BD93" d="M46 62c0-7 4-12 10-12s9 5 9 11-4 9-10 9-9-2-9-8z"/>
  <g fill="none" stroke="#B29F73" stroke-width="1.2"><path d="M-5 30c20-6 30 4 45-2s25-18 65-10"/><path d="M-5 16c22-6 34 2 48-4s30-14 62-6"/></g>
  <path fill="none" stroke="#7FB6D9" stroke-width="3" d="M-5 92c20-8 40 0 60-6s30-4 50-2"/>
  <circle cx="56" cy="52" r="6" fill="${BLUE}" stroke="#fff" stroke-width="2"/>`);

/** SVG sources by file name under assets-src/, and the PNG each becomes: [svg, png, width, height]. */
export function buildTrackArt() {
  // svgs and jobs are filled side by side: the first entry of each job must be a key of svgs, so a
  // renamed file has to change in both places.
  const svgs = {};
  const jobs = [];
  for (const [file, toneName, glyph] of categoryGlyphs) {
    // File names in categoryGlyphs must be unique. A repeated one would replace the earlier
    // drawing here and still add a second job for the same picture.
    svgs[`places/${file}.svg`] = badge(toneName, glyph);
    // The PNG folder is written with a capital P and the SVG folder without one; the difference
    // counts on file systems that tell upper and lower case apart. The size is twice the drawing's
    // 48 by 56, which keeps its proportions.
    jobs.push([`places/${file}.svg`, `assets/Places/${file}.png`, 96, 112]);
  }
  svgs['track/locationicon.svg'] = pin;
  // Twice the pin's own 40 by 56, so its tip lands at (40, 106) in the PNG.
  jobs.push(['track/locationicon.svg', 'assets/icons/locationicon.png', 80, 112]);
  svgs['track/dot.svg'] = dot;
  // Also twice the size of the drawing, 20 by 20.
  jobs.push(['track/dot.svg', 'assets/icons/dot.png', 40, 40]);
  for (const [name, svg] of [
    ['ic_default', thumbDefault],
    ['ic_satellite', thumbSatellite],
    ['ic_terrain', thumbTerrain],
  ]) {
    svgs[`track/${name}.svg`] = svg;
    // The square drawing of 100 units becomes 160 pixels, a factor of 1.6, unlike the doubled
    // badges, pin and dot.
    jobs.push([`track/${name}.svg`, `assets/images/${name}.png`, 160, 160]);
  }
  // Nothing is written or rendered here; the caller gets 35 drawings and 35 matching jobs, for
  // thirty badges, the pin, the dot and three thumbnails.
  return { svgs, jobs };
}
