import { createContext, useContext, useEffect, useState } from 'react';
import { ScaleSize } from './ScaleSize';

export interface ScreenSize {
  width: number;
  height: number;
  /** The text scale factor of this screen. */
  scale: number;
}

/** A fixed logical screen (the phone frame on a desktop window) in place of the window's size. */
export const ScreenOverride = createContext<{ width: number; height: number } | null>(null);

/** The width the app is drawn at, outside React (the phone frame's 412 on a desktop window). */
export function appScreenWidth(): number {
  return document.querySelector<HTMLElement>('.tovik-app')?.clientWidth || window.innerWidth;
}

function measure(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  return { width, height, scale: ScaleSize.textScaleFactor(width) };
}

/** The screen's logical size and text scale, updated on resize. */
export function useScreen(): ScreenSize {
  const override = useContext(ScreenOverride);
  const [size, setSize] = useState(measure);
  useEffect(() => {
    const onResize = () => setSize(measure());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  if (override) return { ...override, scale: ScaleSize.textScaleFactor(override.width) };
  return size;
}
