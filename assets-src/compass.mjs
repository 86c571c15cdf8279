// Builds the compass rose (public/assets/images/compass.svg): a dial with a tick
// every 5 degrees, figures every 30, the four letters and an eight-point star
// whose north point is green. North is up; the view turns the whole picture.
import { writeFileSync } from 'node:fs';

/**
 * The dial's centre on both axes. The circles in the SVG text below write the same 100 by hand, so
 * the two must change together.
 */
const C = 100;
const f = (n) => (Math.round(n * 100) / 100).toString();
/**
 * Turns a bearing into a point: 0 is up, and because SVG's y axis points down, growing angles run
 * clockwise. Taking off 90 degrees moves zero from the right to the top, so polar(90, 0) gives
 * (100, 10).
 */
const polar = (r, deg) => {
  const a = ((deg - 90) * Math.PI) / 180;
  return [C + r * Math.cos(a), C + r * Math.sin(a)];
};

const ticks = [];
for (let d = 0; d < 360; d += 5) {
  const major = d % 30 === 0;
  const [x1, y1] = polar(major ? 80 : 84, d);
  const [x2, y2] = polar(90, d);
  ticks.push(`<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}" stroke-width="${major ? 2 : 1}"/>`);
}

const figures = [];
for (let d = 30; d < 360; d += 30) {
  // The letters stand at 90, 180 and 270, and the loop starts after 0, so eight figures remain.
  if (d % 90 === 0) continue;
  const [x, y] = polar(71, d);
  figures.push(`<text x="${f(x)}" y="${f(y)}" transform="rotate(${d} ${f(x)} ${f(y)})">${d}</text>`);
}

const letters = [
  ['N', 0, '#08C085'],
  ['E', 90, '#ffffff'],
  ['S', 180, '#ffffff'],
  ['W', 270, '#ffffff'],
].map(([t, d, fill]) => {
  const [x, y] = polar(70, d);
  return `<text x="${f(x)}" y="${f(y)}" fill="${fill}" transform="rotate(${d} ${f(x)} ${f(y)})">${t}</text>`;
});

/** One point of the star as two halves, light and shaded, so it looks folded. */
function point(deg, length, width, light, dark) {
  const [tx, ty] = polar(length, deg);
  // The shoulders sit 45 degrees to either side of the tip. Both halves share the edge from centre
  // to tip, which forms the fold.
  const [lx, ly] = polar(width, deg - 45);
  const [rx, ry] = polar(width, deg + 45);
  return (
    `<path d="M${C} ${C}L${f(lx)} ${f(ly)}L${f(tx)} ${f(ty)}Z" fill="${light}"/>` +
    `<path d="M${C} ${C}L${f(rx)} ${f(ry)}L${f(tx)} ${f(ty)}Z" fill="${dark}"/>`
  );
}

/**
 * SVG paints in order, so the short diagonal points come first and the four long ones cover their
 * inner ends.
 */
const star = [
  ...[45, 135, 225, 315].map((d) => point(d, 40, 9, '#9fb7cf', '#5f7f9f')),
  point(0, 58, 12, '#3ee0a8', '#08a070'),
  ...[90, 180, 270].map((d) => point(d, 58, 12, '#ffffff', '#b9c9d9')),
];

const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
<circle cx="100" cy="100" r="96" fill="#0b243a" fill-opacity="0.55" stroke="#ffffff" stroke-opacity="0.85" stroke-width="2"/>
<circle cx="100" cy="100" r="90" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="1"/>
<g stroke="#ffffff" stroke-linecap="round">${ticks.join('')}</g>
<g font-family="Poppins, Arial, sans-serif" font-size="8" fill="#cfe0f0" text-anchor="middle" dominant-baseline="central">${figures.join('')}</g>
<g font-family="Poppins, Arial, sans-serif" font-size="15" font-weight="700" text-anchor="middle" dominant-baseline="central">${letters.join('')}</g>
<circle cx="100" cy="100" r="46" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="1"/>
${star.join('\n')}
<circle cx="100" cy="100" r="5" fill="#0b243a" stroke="#ffffff" stroke-width="1.5"/>
</svg>
`;

// The path hangs on this module, not on the working directory. The folder must already exist,
// since writeFileSync creates none.
writeFileSync(new URL('../public/assets/images/compass.svg', import.meta.url), svg);
