// @vitest-environment happy-dom
import { act, createElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createI18n } from '../i18n/i18n';
import { setLogSink } from '../platform/dlog';
import { ScreenBoundary } from './ScreenBoundary';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const i18n = await createI18n('en');
/**
 * Read at each draw of Fragile, so a test can mend the screen between two draws without mounting
 * again.
 */
let broken = true;
function Fragile() {
  if (broken) throw new Error('not a clock text: "yesterday"');
  return createElement('p', { 'data-testid': 'drawn' }, 'drawn');
}

/** A boundary around a screen that throws while drawn, next to a counter that must keep working. */
function mount(onBack?: () => void) {
  const host = document.createElement('div');
  document.body.append(host);
  // React would report the caught error to the console; the boundary's own componentDidCatch still
  // runs.
  const root = createRoot(host, { onCaughtError: () => undefined });
  let bump: () => void = () => undefined;
  function Counter() {
    const [n, setN] = useState(0);
    // Set anew at each draw; the returned wrapper reads this variable when called, so it must not
    // be copied at mount.
    bump = () => setN((x) => x + 1);
    return createElement('output', { 'data-testid': 'count' }, String(n));
  }
  act(() =>
    root.render(
      createElement(I18nextProvider, {
        i18n,
        children: createElement(
          'div',
          null,
          createElement(Counter),
          createElement(ScreenBoundary, { name: 'detail', onBack, children: createElement(Fragile) }),
        ),
      }),
    ),
  );
  const q = (id: string) => host.querySelector(`[data-testid="${id}"]`);
  return { host, root, q, bump: () => act(() => bump()) };
}

describe('a screen that fails while drawn', () => {
  afterEach(() => {
    broken = true;
    document.body.innerHTML = '';
  });

  it('shows a card in its place with a way back, logs the error, and the rest goes on', () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    const onBack = vi.fn();
    const { q, bump, root } = mount(onBack);
    // act has flushed the draw and the boundary's componentDidCatch by now, so the line is already
    // captured. Putting the sink back before the expectations keeps a failed one from leaking it
    // into the next test.
    setLogSink(previous);
    expect(q('screen-failure')?.textContent).toContain('Something went wrong on this screen');
    expect(lines.some((l) => l.startsWith('screen detail failed : Error: not a clock text'))).toBe(true);
    bump();
    expect(q('count')?.textContent).toBe('1');
    act(() => (q('screen-failure-back') as HTMLButtonElement).click());
    expect(onBack).toHaveBeenCalledTimes(1);
    // Emptying the body in afterEach removes only the DOM nodes; the React root has to be
    // unmounted here.
    act(() => root.unmount());
  });

  it('draws the screen afresh on "Try again"', () => {
    const { q, root } = mount();
    expect(q('screen-failure-back')).toBeNull();
    // Has to come before the click: the retry draws Fragile at once, and a second throw would
    // bring the card back.
    broken = false;
    act(() => (q('screen-failure-retry') as HTMLButtonElement).click());
    expect(q('drawn')?.textContent).toBe('drawn');
    expect(q('screen-failure')).toBeNull();
    act(() => root.unmount());
  });
});
