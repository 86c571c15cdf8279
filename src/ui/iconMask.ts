// An ionicon as a CSS mask image, free of React (the first screen is painted from it too).

// Outline icons draw with strokes whose colour and width come from Ionic's
// stylesheet; as a mask image they need them written in.
function maskable(icon: string): string {
  if (!icon.includes('ionicon-fill-none')) return icon;
  return icon
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='black' stroke-width='32'")
    .replace(/class='ionicon-fill-none'/g, "fill='none' stroke='black'")
    .replace(/class='ionicon-stroke-width'/g, "stroke='black' stroke-width='32'");
}

/** The `url(...)` of an ionicon's data address, for `mask` and `-webkit-mask`. */
export function iconMaskUrl(icon: string): string {
  return `url("${maskable(icon).replace(/"/g, "'")}")`;
}
