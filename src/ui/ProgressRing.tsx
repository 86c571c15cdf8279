/** An arc ring: a track filled to `track` of the circle and progress filled to `value` (0…1), both from the bottom-left. */
export function ProgressRing({
  radius,
  lineWidth,
  track,
  value,
  trackColor,
  color,
  children,
}: {
  radius: number;
  lineWidth: number;
  track: number;
  /**
   * A share of the whole circle, not of the track: with a track of 0.75, progress reaches the
   * track's end at 0.75. At 0 or below no progress circle is drawn, since the round cap would
   * leave a dot even on an empty arc.
   */
  value: number;
  trackColor: string;
  color: string;
  children?: React.ReactNode;
}) {
  const size = radius * 2;
  // A stroke is centred on its circle, so half the line width comes off to keep its outer edge
  // inside the box: radius 50 and line width 10 give 45, with the edge at 50.
  const r = radius - lineWidth / 2;
  const circumference = 2 * Math.PI * r;
  // Open at the bottom: start so the gap of (1 - track) sits centred below.
  const rotation = 90 + ((1 - track) / 2) * 360;
  // One dash, then a gap a full turn long, so that the pattern can't start again on the same
  // circle.
  const arc = (fraction: number) => `${Math.max(0, Math.min(1, fraction)) * circumference} ${circumference}`;
  return (
    <div className="progress-ring" style={{ width: size, height: size, position: 'relative' }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
        <g transform={`rotate(${rotation} ${radius} ${radius})`}>
          <circle
            cx={radius}
            cy={radius}
            r={r}
            fill="none"
            stroke={trackColor}
            strokeWidth={lineWidth}
            strokeLinecap="round"
            strokeDasharray={arc(track)}
          />
          {value > 0 && (
            <circle
              data-testid="ring-progress"
              data-fill={value.toFixed(4)}
              cx={radius}
              cy={radius}
              r={r}
              fill="none"
              stroke={color}
              strokeWidth={lineWidth}
              strokeLinecap="round"
              strokeDasharray={arc(value)}
              style={{ transition: 'stroke-dasharray 300ms ease-out' }}
            />
          )}
        </g>
      </svg>
      <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
    </div>
  );
}
