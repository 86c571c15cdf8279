import { useEffect, useRef, type ReactNode } from 'react';
import type { BannerAd } from '../platform/ports';

/**
 * Where a loaded banner draws itself: a white strip of the given height. A
 * screen covered by another lets its banner go and takes it again on its
 * return (a phone's ad view can be in one place only).
 */
function BannerHost({ banner, height, active }: { banner: BannerAd; height: number; active: boolean }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    return element && active ? banner.attach(element) : undefined;
  }, [banner, active]);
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

/** The banner slot: the ad once loaded, until then the "Advertisment" strip; `active` while its screen is on top. */
export function AdBannerSlot({
  loaded,
  screenHeight,
  banner,
  active = true,
}: {
  loaded: boolean;
  screenHeight: number;
  banner?: BannerAd | null;
  active?: boolean;
}) {
  if (loaded && banner) return <BannerHost banner={banner} height={screenHeight * 0.08} active={active} />;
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
