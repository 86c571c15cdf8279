// The colours that recur on the screens.
export const AppColors = {
  blue: '#285682',
  darkBar: '#0B243A',
  panel: 'rgba(0, 21, 53, 0.5)',
  panelSolid: '#001535',
  green: '#08C085',
  titleBand: 'rgba(22, 59, 95, 0.7)',
  titleBandSolid: '#163B5F',
  statusIdle: '#102D49',
  red: '#E53935',
  orange: '#EF6C00',
  pink: '#FF4081',
  powerButton: 'rgba(113, 178, 255, 0.467)',
} as const;
