/** The Chromium binary's path, or null when there is none. */
export function findChromium(): string | null;

/** The switches every test and benchmark browser runs with: no GPU, no QUIC, nothing fetched in the background. */
export const QUIET_ARGS: readonly string[];
