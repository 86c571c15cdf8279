// A component fetched in its own chunk on first use, which can also be
// fetched ahead (while the user still reads the screen before). Once fetched
// it renders at once, without a suspended frame; a piece that cannot be
// fetched shows an error view with "Try again" in its place.
import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { chunkLoader, type ChunkLoader } from './chunkLoader';

export interface Preloadable<P extends object> {
  Component: ComponentType<P>;
  preload: () => void;
}

export function preloadable<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): Preloadable<P> {
  const chunk = chunkLoader(name, load);
  function Preloaded(props: P) {
    const state = useChunk(chunk);
    if (state.status === 'ready') {
      const Screen = state.value;
      return <Screen {...props} />;
    }
    if (state.status === 'failed') return <LoadFailure onRetry={() => void chunk.retry().catch(() => undefined)} />;
    return fallback;
  }
  return { Component: Preloaded, preload: () => void chunk.load().catch(() => undefined) };
}

/** The piece's state, its fetch started by the first component that needs it. */
export function useChunk<T>(chunk: ChunkLoader<T>) {
  const state = useSyncExternalStore(chunk.subscribe, () => chunk.state);
  useEffect(() => {
    if (chunk.state.status === 'idle') void chunk.load().catch(() => undefined);
  }, [chunk]);
  return state;
}

/** What shows in place of a piece that could not be fetched (offline before it was cached). */
export function LoadFailure({ onRetry, what = 'screen' }: { onRetry: () => void; what?: 'screen' | 'chart' }) {
  const { t } = useTranslation();
  return (
    <div className="load-failure" role="alert" data-testid="load-failure">
      <p>{t(what === 'chart' ? 'chartNotLoaded' : 'screenNotLoaded')}</p>
      <button type="button" onClick={onRetry}>
        {t('tryAgain')}
      </button>
    </div>
  );
}
