/** Text and box scale of a screen: width / 1400 × 2.5, within 1 … 2.5. */
export const ScaleSize = {
  textScaleFactor(screenWidth: number): number {
    return Math.min(2.5, Math.max(1, (screenWidth / 1400) * 2.5));
  },
};
