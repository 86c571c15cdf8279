// Download addresses of the cloud file store: https, the store's own host, the
// bucket, then the object path as one URL-encoded segment and an access token.
// Shared by the adapters, so the sim and memory clouds hand out the same form.

const STORAGE_HOST = 'firebasestorage.googleapis.com';

export function storageDownloadUrl(bucket: string, objectPath: string, token: string): string {
  const object = encodeURIComponent(objectPath);
  return `https://${STORAGE_HOST}/v0/b/${encodeURIComponent(bucket)}/o/${object}?alt=media&token=${encodeURIComponent(token)}`;
}

/** The object path of a download address of `bucket`; null for any other address. */
export function storageObjectPathOf(url: string, bucket: string): string | null {
  if (bucket === '') return null;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' || u.hostname !== STORAGE_HOST || u.port !== '' || u.username !== '' || u.password !== '') return null;
  const m = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(u.pathname);
  if (!m) return null;
  try {
    if (decodeURIComponent(m[1]) !== bucket) return null;
    return decodeURIComponent(m[2]);
  } catch {
    return null;
  }
}

/** The token of a download address (to check it against the stored object's). */
export function storageTokenOf(url: string): string | null {
  try {
    return new URL(url).searchParams.get('token');
  } catch {
    return null;
  }
}
