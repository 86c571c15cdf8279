// The simulated device's account picker, drawn on the phone screen: the one
// simulated account and a cancel button.
import type { CloudUser } from '../ports';
import { phoneScreen } from './phoneScreen';

/**
 * Draws an account picker over the phone screen and turns the button pressed into the promise's
 * answer. The dialog is built in full, then attached in one go, and takes itself away on a click.
 * Its buttons answer only 'account' or 'cancel'; the authError form of the answer comes from
 * neither of them.
 */
export const SIM_CLOUD_USER: CloudUser = { uid: 'sim-user', displayName: 'Sim User' };

/** What a sign-in answers: the account, a cancel, or a refusal with the account service's code. */
export type SimSignInAnswer = 'account' | 'cancel' | { authError: string };

/** The simulated account picker: one account and a cancel button. */
export function showSignInDialog(): Promise<SimSignInAnswer> {
  const doc = (globalThis as { document?: Document }).document;
  // Without a page nobody could click, so the sign-in answers with the account at once instead of
  // waiting for ever.
  if (!doc) return Promise.resolve('account');
  // Stays pending until one of the two buttons is pressed; a click on the backdrop does nothing.
  return new Promise((resolve) => {
    const backdrop = doc.createElement('div');
    backdrop.dataset.testid = 'sim-signin';
    backdrop.setAttribute('role', 'dialog');
    backdrop.setAttribute('aria-label', 'Sign in');
    Object.assign(backdrop.style, {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.45)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: '100000',
      fontFamily: 'Poppins, sans-serif',
    });
    const box = doc.createElement('div');
    Object.assign(box.style, {
      background: '#fff',
      color: '#202124',
      borderRadius: '8px',
      padding: '20px',
      width: '280px',
      boxShadow: '0 4px 16px rgba(0,0,0,0.3)',
    });
    const line = (text: string, css: Partial<CSSStyleDeclaration>) => {
      const el = doc.createElement('div');
      el.textContent = text;
      Object.assign(el.style, css);
      box.append(el);
    };
    line('Simulated sign-in', { fontSize: '12px', color: '#5f6368' });
    line('Choose an account', { fontSize: '18px', margin: '4px 0' });
    line('to continue to Tovik', { fontSize: '13px', color: '#5f6368', marginBottom: '14px' });
    const button = (text: string, testId: string, answer: SimSignInAnswer, css: Partial<CSSStyleDeclaration>) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.dataset.testid = testId;
      // The caller's css is spread last, so it overrides the shared look. fontSize has to follow
      // font, because the font shorthand resets the size.
      Object.assign(b.style, {
        display: 'block',
        width: '100%',
        padding: '10px',
        borderRadius: '4px',
        cursor: 'pointer',
        color: '#202124',
        font: 'inherit',
        fontSize: '14px',
        ...css,
      });
      b.addEventListener('click', () => {
        // The dialog is gone before the caller's code continues, so a second click cannot follow.
        backdrop.remove();
        resolve(answer);
      });
      box.append(b);
    };
    button(`${SIM_CLOUD_USER.displayName} · ${SIM_CLOUD_USER.uid}@example.com`, 'sim-signin-account', 'account', {
      background: '#fff',
      border: '1px solid #dadce0',
      textAlign: 'left',
      marginBottom: '10px',
    });
    button('Cancel', 'sim-signin-cancel', 'cancel', { background: 'none', border: 'none', color: '#1a73e8', textAlign: 'right' });
    backdrop.append(box);
    phoneScreen(doc).append(backdrop);
  });
}
