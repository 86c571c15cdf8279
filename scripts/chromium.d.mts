/** The Chromium binary's path, or null when there is none. */
export function findChromium(): string | null;

/** The switches every test and benchmark browser runs with: no GPU, no QUIC, nothing fetched in the background. */
export const QUIET_ARGS: readonly string[];

/** Installs a Debian package with apt-get; only as root on a machine that has apt. False when it could not try. */
export function aptInstall(pkg: string): boolean;

/** The Chromium binary's path, installing Debian's chromium when missing (as root with apt); null when there is none. */
export function ensureChromium(): string | null;
