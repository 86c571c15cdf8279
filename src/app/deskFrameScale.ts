// The desktop frame's geometry, free of React: the first screen is painted from it too.

export const PHONE = { width: 412, height: 915 } as const;
const MARGIN = 24;
const BEZEL = 10;
const SIDE = 320; // the device panel and the gap beside the phone

/** The frame's scale for a window, or null when the window is phone-sized (no frame). */
export function deskFrameScale(width: number, height: number): number | null {
  if (width < 900 || width <= height) return null;
  const byHeight = (height - 2 * (MARGIN + BEZEL)) / PHONE.height;
  const byWidth = (width - SIDE - 2 * (MARGIN + BEZEL)) / PHONE.width;
  return Math.max(0.3, Math.min(byHeight, byWidth));
}
