import { useEffect, useRef, type ReactNode } from 'react';
import type { BannerAd } from '../platform/ports';

/** Where a loaded banner draws itself: a white strip of the given height. */
function BannerHost({ banner, height }: { banner: BannerAd; height: number }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    return element ? banner.attach(element) : undefined;
  }, [banner]);
  return <div ref={host} data-testid="ad-banner" style={{ height, width: '100%', background: '#fff', overflow: 'hidden' }} />;
}

/** An app bar of a given height and the full width, showing its child. */
export function CustomAppBar({ height, children }: { height: number; children: ReactNode }) {
  return (
    <header
      className="custom-app-bar"
      style={{ height, width: '100%', flex: `0 0 ${height}px`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {children}
    </header>
  );
}

/** The banner slot: the ad once loaded, until then the "Advertisment" strip. */
export function AdBannerSlot({ loaded, screenHeight, banner }: { loaded: boolean; screenHeight: number; banner?: BannerAd | null }) {
  if (loaded && banner) return <BannerHost banner={banner} height={screenHeight * 0.08} />;
  return (
    <div
      data-testid="ad-placeholder"
      style={{
        height: screenHeight * 0.025,
        width: '100%',
        background: '#fff',
        color: '#555',
        fontSize: 11,
        lineHeight: `${screenHeight * 0.025}px`,
        textAlign: 'center',
      }}
    >
      Advertisment
    </div>
  );
}
