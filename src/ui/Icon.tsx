// An ionicon drawn through a CSS mask, so it takes any colour without loading
// the icon component (the screens shown at start-up stay light).

export function Icon({
  icon,
  size,
  color = 'currentColor',
  testId,
  state,
}: {
  icon: string;
  size: number;
  color?: string;
  testId?: string;
  state?: string;
}) {
  const url = `url("${maskable(icon).replace(/"/g, "'")}")`;
  return (
    <span
      aria-hidden="true"
      data-testid={testId}
      data-state={state}
      className="icon"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        color,
        backgroundColor: 'currentColor',
        WebkitMask: `${url} center / contain no-repeat`,
        mask: `${url} center / contain no-repeat`,
      }}
    />
  );
}

/** A round, green, spinning progress ring. */
export function Spinner({ size, color, strokeWidth = 4, testId }: { size: number; color: string; strokeWidth?: number; testId?: string }) {
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      data-testid={testId}
      className="spinner"
      style={{ width: size, height: size, borderWidth: strokeWidth, borderColor: `${color}33`, borderTopColor: color }}
    />
  );
}

// Outline icons draw with strokes whose colour and width come from Ionic's
// stylesheet; as a mask image they need them written in.
function maskable(icon: string): string {
  if (!icon.includes('ionicon-fill-none')) return icon;
  return icon
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='black' stroke-width='32'")
    .replace(/class='ionicon-fill-none'/g, "fill='none' stroke='black'")
    .replace(/class='ionicon-stroke-width'/g, "stroke='black' stroke-width='32'");
}
