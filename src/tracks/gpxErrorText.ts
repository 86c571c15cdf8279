// A refused GPX file as the user reads it, in the current language.
import type { GpxError } from './gpx';

type Translate = (key: string, options?: Record<string, unknown>) => string;

export const gpxErrorText = (t: Translate, e: GpxError): string => t(e.key, e.values);
