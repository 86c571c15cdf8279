// A component fetched in its own chunk on first use, which can also be
// fetched ahead (while the user still reads the screen before). Once fetched
// it renders at once, without a suspended frame; a failed fetch shows a retry.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

export interface Preloadable<P extends object> {
  Component: ComponentType<P>;
  preload: () => void;
}

export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null): Preloadable<P> {
  let ready: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetch = () =>
    (pending ??= load().then(
      (c) => (ready = c),
      (e: unknown) => {
        pending = null; // the next attempt fetches again
        throw e;
      },
    ));

  function Loaded(props: P) {
    // Chosen once per mount: switching the type later would remount the screen and lose its state.
    const [Screen] = useState<ComponentType<P>>(() => ready ?? lazy(() => fetch().then((c) => ({ default: c }))));
    return <Screen {...props} />;
  }
  function Preloaded(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <LoadFailure key={attempt} onRetry={() => setAttempt(attempt + 1)}>
        <Suspense fallback={fallback}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return { Component: Preloaded, preload: () => void fetch().catch(() => undefined) };
}

/** Catches a chunk that could not be fetched (offline before it was cached): says so and offers a retry. */
class LoadFailure extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="load-failure" role="alert" data-testid="load-failure">
        <p>This screen could not be loaded. Check the connection.</p>
        <button type="button" onClick={this.props.onRetry}>
          Try again
        </button>
      </div>
    );
  }
}
