// Saving a file as a browser download: where no share sheet takes files, this
// is how a shared file reaches the user.

/** Starts a download of `data` named `name`; false where there is no document. */
export function downloadFile(name: string, data: Blob): boolean {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body || typeof URL.createObjectURL !== 'function') return false;
  const url = URL.createObjectURL(data);
  const a = doc.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  doc.body.append(a);
  a.click();
  a.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}
