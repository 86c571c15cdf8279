// The two local date-time texts the app writes (no zone, with milliseconds).
// Digits only, so date-fns' light formatter: the full one waits for the screens that need it.
import { lightFormat } from 'date-fns';

/** ISO 8601 local form, "2024-03-05T10:00:01.000": track names, the iOS fetch log. */
export const localIsoDateTime = (d: Date): string => lightFormat(d, "yyyy-MM-dd'T'HH:mm:ss.SSS");

/** The standard clock text, "2024-03-05 10:00:01.000": analytics dates, track point times. */
export const clockText = (d: Date): string => lightFormat(d, 'yyyy-MM-dd HH:mm:ss.SSS');
