// Page visibility: the browser's word for the app going to the background and back.

export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** Follows page visibility; returns the unsubscribe. */
export function followPageVisibility(doc: VisibilitySource, onForeground: () => void, onBackground: () => void): () => void {
  const listener = (): void => (doc.visibilityState === 'hidden' ? onBackground() : onForeground());
  doc.addEventListener('visibilitychange', listener);
  return () => doc.removeEventListener('visibilitychange', listener);
}
