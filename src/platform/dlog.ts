// The developer log. Kept in the platform layer so every layer can log.

type LogSink = ((line: string) => void) | null;

// eslint-disable-next-line no-console -- the developer log's own sink
let sink: LogSink = (line) => console.debug(line);

/** One log line: the label (empty when absent), " : ", the value's text form. */
export function dlog(label: string | null | undefined, value: unknown): void {
  if (sink) sink(`${label ?? ''} : ${textOf(value)}`);
}

/** Whether the log is on: a caller whose value costs work to make asks first. */
export function logging(): boolean {
  return sink !== null;
}

/** Redirects the log (null turns it off, as in release builds). */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

function textOf(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
