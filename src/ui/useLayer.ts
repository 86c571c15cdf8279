// A layer over the screen that is not a dialog (the year in review): one back
// step or Escape closes it before anything beneath it, and it holds the focus
// while it is shown.
import { useEffect, useEffectEvent, type RefObject } from 'react';
import { useServices } from './ServicesContext';
import { useFocusInside } from './useFocusInside';

export function useLayer(ref: RefObject<HTMLElement | null>, onClose: () => void): void {
  const { overlays } = useServices();
  const close = useEffectEvent(onClose);
  useEffect(() => overlays.openLayer(() => close()), [overlays]);
  useFocusInside(ref);
}
