// The landing screen painted with plain DOM before the app's framework loads, in
// the device's language: what a phone shows first costs a few kilobytes, not the
// whole app. The app's own landing screen replaces it on its first render, with
// the same elements in the same places; the test ids are the app's alone, so a
// test that finds one finds the app.
import { language } from 'ionicons/icons';
import { Languages } from '../i18n/Languages';
import { withEnglishSpellings } from '../i18n/keySpellings';
import { resolveLocale } from '../i18n/translate';
import { deviceChoice, insidePhoneApp } from '../platform/deviceChoice';
import { AppColors } from '../ui/colors';
import { iconMaskUrl } from '../ui/iconMask';
import { ScaleSize } from '../ui/ScaleSize';
import { spinnerPhase } from '../ui/spinnerPhase';
import { deskFrameScale } from './deskFrameScale';

type Texts = Record<string, string>;

/** The texts of the device's language as the app's translator will read them. */
export interface ShellTexts {
  /** The language the texts came from ("de", "pt-BR"; "en" when none of the device's). */
  lang: string;
  dir: 'ltr' | 'rtl';
  t(key: string): string;
}

// Arabic is the one right-to-left language the table carries.
const RIGHT_TO_LEFT = new Set(['ar']);

/**
 * The lookup order the app's translator uses: language and country, the language,
 * then English; with no readable device language every key shows as itself.
 */
export async function shellTexts(localeTag: string | null): Promise<ShellTexts> {
  const locale = localeTag ? resolveLocale(localeTag) : null;
  if (!locale) return { lang: 'en', dir: 'ltr', t: (key) => key };
  const codes = [...(locale.countryCode ? [`${locale.languageCode}_${locale.countryCode}`] : []), locale.languageCode];
  const tables: { code: string; texts: Texts }[] = [];
  for (const code of codes) {
    // A table that cannot be fetched now reads as absent: English stands in, as in the app.
    const texts = await Languages.load(code).catch(() => undefined);
    // Read as the translator reads it: a key also under the table's own spelling.
    if (texts && Object.keys(texts).length > 0) tables.push({ code, texts: withEnglishSpellings(texts) });
  }
  const first = tables[0]?.code ?? 'en';
  const lang = first.replace('_', '-');
  return {
    lang,
    dir: RIGHT_TO_LEFT.has(first.split('_')[0]!) ? 'rtl' : 'ltr',
    t: (key) => tables.find((table) => Object.hasOwn(table.texts, key))?.texts[key] ?? Languages.english[key] ?? key,
  };
}

let earlyLanguageTap = false;

/** Whether the language button was tapped before the app took over; asking clears it. */
export function takeEarlyLanguageTap(): boolean {
  const tapped = earlyLanguageTap;
  earlyLanguageTap = false;
  return tapped;
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: { className?: string; testId?: string; style?: Partial<CSSStyleDeclaration> } = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (props.className) e.className = props.className;
  if (props.testId) e.dataset.testid = props.testId;
  if (props.style) Object.assign(e.style, props.style);
  e.append(...children);
  return e;
}

const px = (n: number): string => `${n}px`;

/** Builds the landing screen as the app draws it on a window of this size. */
export function landingShell(doc: Document, texts: ShellTexts, width: number, height: number): HTMLElement {
  const scale = ScaleSize.textScaleFactor(width);
  const barHeight = height * 0.08;
  const stripHeight = height * 0.025;
  const bar = element(
    doc,
    'header',
    {
      className: 'custom-app-bar',
      style: {
        height: px(barHeight),
        width: '100%',
        flex: `0 0 ${barHeight}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      },
    },
    element(
      doc,
      'div',
      {
        style: {
          height: px(stripHeight),
          width: '100%',
          background: '#fff',
          color: '#555',
          fontSize: '11px',
          lineHeight: px(stripHeight),
          textAlign: 'center',
        },
      },
      'Advertisment',
    ),
  );
  const icon = element(doc, 'span', {
    className: 'icon',
    style: { display: 'inline-block', width: px(28 * scale), height: px(28 * scale), color: '#fff', backgroundColor: 'currentColor' },
  });
  icon.setAttribute('aria-hidden', 'true');
  const mask = `${iconMaskUrl(language)} center / contain no-repeat`;
  icon.style.setProperty('-webkit-mask', mask);
  icon.style.setProperty('mask', mask);
  const languageButton = element(
    doc,
    'button',
    { className: 'language-button', style: { width: px(52 * scale), height: px(52 * scale) } },
    icon,
  );
  languageButton.type = 'button';
  languageButton.setAttribute('aria-label', texts.t('chooseLanguage'));
  languageButton.addEventListener('click', () => (earlyLanguageTap = true));
  const spinner = element(doc, 'span', {
    className: 'spinner',
    style: {
      width: px(40 * scale),
      height: px(40 * scale),
      borderWidth: '4px',
      borderColor: `${AppColors.green}33`,
      borderTopColor: AppColors.green,
      animationDelay: spinnerPhase(),
    },
  });
  spinner.setAttribute('role', 'progressbar');
  spinner.setAttribute('aria-label', 'Loading');
  const loaderFade = element(doc, 'div', { className: 'crossfade show' }, spinner);
  loaderFade.setAttribute('aria-hidden', 'false');
  const startFade = element(doc, 'div', { className: 'crossfade' });
  const spacer = (h: number) => element(doc, 'div', { style: { height: px(h) } });
  const screen = element(
    doc,
    'div',
    { className: 'screen landing-page' },
    bar,
    spacer(15),
    element(
      doc,
      'div',
      { className: 'title-band' },
      element(doc, 'h1', { style: { fontSize: px(38 * scale) } }, texts.t('appName')),
      element(doc, 'div', { className: 'slogan', style: { fontSize: px(20 * scale) } }, texts.t('slogan')),
    ),
    spacer(20),
    element(doc, 'div', { className: 'language-button-row' }, languageButton),
    element(doc, 'div', { className: 'flex-space' }),
    element(doc, 'div', { className: 'start-area' }, loaderFade, startFade),
    spacer(35),
  );
  const route = element(doc, 'div', { className: 'route' }, screen);
  route.dataset.route = 'landing';
  const app = element(doc, 'div', { className: 'tovik-app' }, route);
  app.lang = texts.lang;
  app.dir = texts.dir;
  app.dataset.shell = '';
  return app;
}

/**
 * Paints the landing screen into `root` unless the app will draw it inside the
 * desktop frame (the simulated device on a wide window), and marks when it is on
 * screen. Resolves once the frame is out, so what loads next does not hold it up.
 */
export async function paintLandingShell(root: HTMLElement, win: Window = window): Promise<boolean> {
  const framed =
    !insidePhoneApp(win) && deviceChoice(win.location.search) === 'sim' && deskFrameScale(win.innerWidth, win.innerHeight) !== null;
  if (framed) return false;
  const texts = await shellTexts(win.navigator.language || null);
  const doc = root.ownerDocument;
  doc.documentElement.lang = texts.lang;
  doc.documentElement.dir = texts.dir;
  root.replaceChildren(landingShell(doc, texts, win.innerWidth, win.innerHeight));
  await new Promise<void>((resolve) =>
    win.requestAnimationFrame(() => {
      performance.mark('landing-visible');
      // After the frame that shows it, not inside it.
      setTimeout(resolve, 0);
    }),
  );
  return true;
}

/** What shows when the app behind the first screen could not be loaded (a failed download). */
export function paintLoadFailure(root: HTMLElement, error: unknown): void {
  const doc = root.ownerDocument;
  const retry = element(doc, 'button', {}, 'Try again');
  retry.type = 'button';
  retry.addEventListener('click', () => location.reload());
  const box = element(
    doc,
    'div',
    { className: 'startup-failure', testId: 'startup-failure' },
    element(doc, 'h1', {}, 'Tovik could not start'),
    element(doc, 'p', {}, 'The app could not be loaded.'),
    element(doc, 'pre', {}, error instanceof Error ? error.message : String(error)),
    retry,
  );
  box.setAttribute('role', 'alert');
  root.replaceChildren(box);
}
