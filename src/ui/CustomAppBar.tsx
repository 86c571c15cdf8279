import type { ReactNode } from 'react';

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
export function AdBannerSlot({ loaded, screenHeight, banner }: { loaded: boolean; screenHeight: number; banner?: ReactNode }) {
  if (loaded && banner) {
    return <div style={{ height: screenHeight * 0.08, width: '100%', background: '#fff' }}>{banner}</div>;
  }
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
