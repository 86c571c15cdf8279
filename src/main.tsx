// Entry point: the landing screen first, then the app behind it.
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import './app/theme.css';
import { paintLandingShell, paintLoadFailure } from './app/landingShell';

const root = document.getElementById('root')!;
// Without the first screen the app still starts: it draws its own.
await paintLandingShell(root).catch(() => false);
await import('./app/boot').catch((e: unknown) => paintLoadFailure(root, e));
