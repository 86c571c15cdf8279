// The page's Content-Security-Policy, built from the build settings when the app
// is built: the page may reach its own origin and exactly the outside services
// this build is configured for, nothing else.

type Env = Record<string, string | undefined>;

/** The https origin of an address, or null for anything else (a plain-http service is never allowed). */
function httpsOrigin(address: string | undefined): string | null {
  const text = (address ?? '').trim();
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** A tile template's host source: "{s}" (the subdomain letters) becomes a wildcard label. */
export function tileSource(template: string | undefined): string | null {
  const text = (template ?? '').trim();
  const m = /^https:\/\/([^/?#]+)/.exec(text);
  if (!m) return null;
  const labels = m[1].split('.');
  if (labels.slice(1).some((l) => l.includes('{')) || !/^[a-z0-9.-]+$/i.test(labels.slice(1).join('.'))) return null;
  if (labels[0] === '{s}') return `https://*.${labels.slice(1).join('.')}`;
  return /^[a-z0-9-]+$/i.test(labels[0]) ? `https://${m[1]}` : null;
}

/** The default map's tiles, fonts and index when the build names no tiles of its own (OpenFreeMap). */
const DEFAULT_TILES = 'https://tiles.openfreemap.org';

const present = (v: string | undefined) => (v ?? '').trim() !== '';

/** The outside hosts this build talks to, per directive. */
export function configuredSources(env: Env): { connect: string[]; tiles: string[]; script: string[]; frame: string[] } {
  const connect = new Set<string>();
  const tiles = new Set<string>();
  const script = new Set<string>();
  const frame = new Set<string>();
  if (present(env.VITE_OPENWEATHERMAP_APP_ID)) {
    const weather = httpsOrigin(env.VITE_OPENWEATHERMAP_BASE_URL || 'https://api.openweathermap.org');
    if (weather) connect.add(weather);
  }
  const geocoder = httpsOrigin(env.VITE_GEOCODER_URL);
  if (geocoder) connect.add(geocoder);
  // The map library fetches its tiles (through the tile cache): connections, not images.
  if (!tileSource(env.VITE_TILES_DEFAULT)) tiles.add(DEFAULT_TILES);
  for (const key of ['VITE_TILES_DEFAULT', 'VITE_TILES_TERRAIN', 'VITE_TILES_SATELLITE']) {
    const source = tileSource(env[key]);
    if (source) tiles.add(source);
  }
  const projectId = (env.VITE_FIREBASE_PROJECT_ID ?? '').trim();
  if (present(env.VITE_FIREBASE_API_KEY) && /^[a-z0-9-]+$/.test(projectId) && present(env.VITE_FIREBASE_APP_ID)) {
    // Account, documents, files (uploads and the backup's download address), installations and push.
    for (const host of [
      'identitytoolkit.googleapis.com',
      'securetoken.googleapis.com',
      'firestore.googleapis.com',
      'firebasestorage.googleapis.com',
      'firebaseinstallations.googleapis.com',
      'fcmregistrations.googleapis.com',
    ])
      connect.add(`https://${host}`);
    // The sign-in popup's helper script and the project's own sign-in page.
    script.add('https://apis.google.com');
    const authDomain = httpsOrigin(`https://${(env.VITE_FIREBASE_AUTH_DOMAIN ?? '').trim() || `${projectId}.firebaseapp.com`}`);
    if (authDomain) frame.add(authDomain);
  }
  return { connect: [...connect], tiles: [...tiles], script: [...script], frame: [...frame] };
}

/** The policy text for the page's meta tag. */
export function contentSecurityPolicy(env: Env): string {
  const s = configuredSources(env);
  const list = (...parts: string[]) => parts.filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...s.script)}`,
    // Ionic and the chart library set styles from script.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${list("'self'", ...s.connect, ...s.tiles)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    `frame-src ${s.frame.length ? s.frame.join(' ') : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
