// The weather card's pictures, drawn for this app: one per icon name of
// WeatherIconHelper. Strokes and fills use currentColor, so the card sets the colour.
import type { ReactElement, ReactNode } from 'react';
import type { WeatherIcon } from './WeatherIconHelper';

/**
 * Path coordinates are in the 24 by 24 viewBox of WeatherIconView. This cloud fills the box on its
 * own; the smaller one below ends at y 13.5 and leaves room under it for dots or a bolt.
 */
const CLOUD = 'M7 18h10.5a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.4 9.1 4.5 4.5 0 0 0 7 18z';
const SMALL_CLOUD = 'M7.5 13.5h8.5a3 3 0 0 0 .4-5.97A4.6 4.6 0 0 0 7.5 6.9a3.3 3.3 0 0 0 0 6.6z';

/**
 * Spreads `count` lines evenly around a centre, from radius `inner` to `outer`. Ray 0 points right
 * and the rest follow clockwise, because y grows downwards in SVG: with centre 12,12, radii 6.5
 * and 9.5 and 8 rays, ray 2 runs from 12,18.5 down to 12,21.5. The `filter` picture relies on this
 * numbering: of its 9 rays it keeps 0 and 5 to 8, those not below the centre.
 */
function rays(cx: number, cy: number, inner: number, outer: number, count: number): ReactElement[] {
  return Array.from({ length: count }, (_, i) => {
    const a = (i * 2 * Math.PI) / count;
    // Rounds to two decimals to keep the attributes short: 12 + 6.5 × cos 45° becomes 16.6.
    const p = (r: number) => [cx + r * Math.cos(a), cy + r * Math.sin(a)].map((v) => Math.round(v * 100) / 100);
    const [x1, y1] = p(inner);
    const [x2, y2] = p(outer);
    return <line key={i} x1={x1} y1={y1} x2={x2} y2={y2} />;
  });
}

/**
 * Each drop leans left as it falls: the point 5,15 gives a line to 4.2,17.2. The coordinates are
 * the React key, so a point may appear only once in a list.
 */
const drops = (points: [number, number][], length = 2.2): ReactNode =>
  points.map(([x, y]) => <line key={`${x},${y}`} x1={x} y1={y} x2={x - 0.8} y2={y + length} />);

/**
 * Sets its own fill and drops the stroke, since the svg around it has no fill and a 1.6 stroke
 * that would turn a dot into a thicker ring. Points must be distinct here too, as they are the
 * keys.
 */
const dots = (points: [number, number][], r = 0.9): ReactNode =>
  points.map(([x, y]) => <circle key={`${x},${y}`} cx={x} cy={y} r={r} fill="currentColor" stroke="none" />);

/**
 * The Record type makes the compiler demand a picture for each icon name. The elements are built
 * once, when the module loads, and shared by all renders, so the helpers and path constants they
 * use have to be defined above.
 */
const PICTURES: Record<WeatherIcon, ReactNode> = {
  sunny: (
    <>
      <circle cx="12" cy="12" r="4.2" fill="currentColor" />
      {rays(12, 12, 6.5, 9.5, 8)}
    </>
  ),
  wb_sunny: (
    <>
      <circle cx="12" cy="12" r="4.5" />
      {rays(12, 12, 7, 10, 12)}
    </>
  ),
  cloud: <path d={CLOUD} />,
  cloud_queue: (
    <>
      <path d={SMALL_CLOUD} />
      {dots([
        [6, 17],
        [10, 19],
        [14, 17],
        [18, 19.5],
        [8, 21.5],
        [16, 22],
      ])}
    </>
  ),
  cloud_circle: (
    <>
      <circle cx="12" cy="12" r="10" />
      <path d="M8.8 15.5h6.4a2.4 2.4 0 0 0 .3-4.78 3.6 3.6 0 0 0-6.9-.7 2.75 2.75 0 0 0 .2 5.48z" />
    </>
  ),
  flash_on: (
    <>
      <path d={SMALL_CLOUD} />
      <path d="M12.5 14.5 10 18.5h3l-2 4.5" strokeLinejoin="round" />
    </>
  ),
  grain: dots(
    [
      [6, 6],
      [12, 4.5],
      [18, 7],
      [8.5, 11],
      [15, 12],
      [5, 16],
      [11.5, 17],
      [18.5, 16.5],
      [8, 21],
      [15, 21],
    ],
    1.2,
  ),
  beach_access: (
    <>
      <path
        d="M3.5 12a8.5 8.5 0 0 1 17 0c-1.4-1.2-2.9-1.2-4.25 0-1.4-1.2-2.85-1.2-4.25 0-1.4-1.2-2.85-1.2-4.25 0C6.4 10.8 4.9 10.8 3.5 12z"
        strokeLinejoin="round"
      />
      <path d="M12 12v7.2a1.8 1.8 0 0 1-3.6 0" />
      {drops([
        [5, 15],
        [18.5, 14.5],
        [16, 19],
        [5.5, 20],
      ])}
    </>
  ),
  ac_unit: (
    <>
      {[0, 60, 120].map((deg) => (
        <g key={deg} transform={`rotate(${deg} 12 12)`}>
          <line x1="12" y1="2.5" x2="12" y2="21.5" />
          <path d="M9.5 4.5 12 7l2.5-2.5M9.5 19.5 12 17l2.5 2.5" />
        </g>
      ))}
    </>
  ),
  blur_on: (
    <>
      <path d="M3 8h6M12 8h9M3 12h10M16 12h5M5 16h4M12 16h7M7 20h10" />
    </>
  ),
  smoke_free: (
    <>
      <path d="M7 21c-2-2.5 2-4.5 0-7s2-4.5 0-7" />
      <path d="M12.5 21c-2-2.5 2-4.5 0-7s2-4.5 0-7s1-3 0-4" />
      <path d="M18 21c-2-2.5 2-4.5 0-7s2-4.5 0-7" />
    </>
  ),
  filter: (
    <>
      <path d="M6.5 11a5.5 5.5 0 0 1 11 0" />
      {rays(12, 11, 7.5, 10, 9).filter((_, i) => i >= 5 || i === 0)}
      <path d="M3 14.5h18M5 18h14M7.5 21.5h9" />
    </>
  ),
  dehaze: (
    <>
      <path d="M3 8h11.5a2.5 2.5 0 1 0-2.5-2.5" />
      <path d="M3 12.5h15.5a2.5 2.5 0 1 1-2.5 2.5" />
      <path d="M3 17h7a2 2 0 1 1-2 2" />
    </>
  ),
  nature: (
    <>
      <path d="M2.5 4h19M4.5 8h15M7 12h10.5M9 16h7M10.5 19.5h4.5M12 22.5h1.5" />
    </>
  ),
  error: (
    <>
      <circle cx="12" cy="12" r="10" />
      <line x1="12" y1="6.5" x2="12" y2="13.5" />
      <circle cx="12" cy="17" r="1.2" fill="currentColor" stroke="none" />
    </>
  ),
};

/** The picture for an icon name, `size` points square. */
export function WeatherIconView({ icon, size }: { icon: WeatherIcon; size: number }) {
  // The fixed viewBox scales everything with `size`, strokes included: at 48 points the 1.6 stroke
  // is drawn 3.2 wide.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.6}
      strokeLinecap="round"
      data-testid="weather-icon"
      data-icon={icon}
      aria-hidden="true"
    >
      {PICTURES[icon]}
    </svg>
  );
}
