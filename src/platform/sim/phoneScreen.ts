/**
 * Where the simulated device draws its own layers (full-screen ads, the
 * notification tray, the sign-in sheet): the phone's screen. On a wide desktop
 * window that is the phone frame, not the whole window.
 */
export function phoneScreen(doc: Document): HTMLElement {
  return doc.querySelector<HTMLElement>('[data-phone-screen]') ?? doc.body;
}
