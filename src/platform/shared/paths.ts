// Small helpers for "/"-separated absolute paths.

export function normalisePath(path: string): string {
  const parts: string[] = [];
  for (const p of path.split('/')) {
    if (p === '' || p === '.') continue;
    if (p === '..') throw new RangeError(`path leaves its root: ${path}`);
    parts.push(p);
  }
  return `/${parts.join('/')}`;
}

export function parentOf(path: string): string {
  const n = normalisePath(path);
  const i = n.lastIndexOf('/');
  return i <= 0 ? '/' : n.slice(0, i);
}

export function nameOf(path: string): string {
  const n = normalisePath(path);
  return n.slice(n.lastIndexOf('/') + 1);
}

/** Joins a storage directory and a relative path; refuses paths that climb out. */
export function joinPath(dir: string, relative: string): string {
  return normalisePath(`${dir}/${relative}`);
}
