// Small line icons drawn for the app (figures of the walking status and a
// crossed-out location pin); sizes are in pixels, colour follows `color`.

interface IconProps {
  size: number;
  color?: string;
}

function Figure({ size, color = '#fff', children }: IconProps & { children: React.ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2.3}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

export function WalkingIcon(p: IconProps) {
  return (
    <Figure {...p}>
      <circle cx="13" cy="3.8" r="1.9" fill={p.color ?? '#fff'} stroke="none" />
      <path d="M12.6 7.6 11.2 13.6 8.6 21" />
      <path d="M11.2 13.6 14.4 16.4 15.2 21" />
      <path d="M12.4 8.6 9.4 10.8 8.6 13.8" />
      <path d="M12.6 8.8 14.8 11.6 17.2 12.2" />
    </Figure>
  );
}

export function RunningIcon(p: IconProps) {
  return (
    <Figure {...p}>
      <circle cx="15.2" cy="3.8" r="1.9" fill={p.color ?? '#fff'} stroke="none" />
      <path d="M13.8 7.8 11.4 13.2 6.2 15.6" />
      <path d="M11.4 13.2 14.8 16 13.4 21.2" />
      <path d="M13.6 8.4 9.2 8.8 7.2 11.4" />
      <path d="M13.8 8.6 16.2 12 19.6 11.2" />
    </Figure>
  );
}

export function StandingIcon(p: IconProps) {
  return (
    <Figure {...p}>
      <circle cx="12" cy="3.8" r="1.9" fill={p.color ?? '#fff'} stroke="none" />
      <path d="M12 7.6V14.2" />
      <path d="M12 14.2 10.4 21" />
      <path d="M12 14.2 13.6 21" />
      <path d="M12 8.6 8.6 13" />
      <path d="M12 8.6 15.4 13" />
    </Figure>
  );
}

export function LocationIcon({ size, color = '#fff', off = false }: IconProps & { off?: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M12 2.2c-3.9 0-7 3.1-7 7 0 5.2 7 12.6 7 12.6s7-7.4 7-12.6c0-3.9-3.1-7-7-7Zm0 9.6a2.6 2.6 0 1 1 0-5.2 2.6 2.6 0 0 1 0 5.2Z"
      />
      {off && <path d="M4 3.5 20.5 20" stroke={color} strokeWidth={2.2} strokeLinecap="round" />}
    </svg>
  );
}

export function ArrowForwardIcon({ size, color = '#fff' }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2.4}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M5 12h13M12.5 5.5 19 12l-6.5 6.5" />
    </svg>
  );
}

export function CheckIcon({ size, color = '#fff' }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2.6}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M5 12.5 10 17.5 19 7" />
    </svg>
  );
}
