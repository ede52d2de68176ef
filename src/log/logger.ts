/**
 * The app's one logger. Debug lines go to the console in test and sandbox builds; a build for the
 * real service writes none. Tests capture lines with `captureLog`. No caller passes a token,
 * a password or a verification code.
 */
export type LogLevel = 'debug' | 'warn' | 'error';
export type LogSink = (level: LogLevel, line: string) => void;

const consoleSink: LogSink = (level, line) => {
  if (level === 'debug') console.debug(line);
  else if (level === 'warn') console.warn(line);
  else console.error(line);
};

let sinks: LogSink[] = import.meta.env?.VITE_ORVANE_SERVICE === '1' ? [] : [consoleSink];

function text(parts: unknown[]): string {
  return parts
    .map((p) => {
      if (typeof p === 'string') return p;
      if (p instanceof Error) return p.message;
      try {
        return JSON.stringify(p);
      } catch {
        return String(p);
      }
    })
    .join(' ');
}

export const log = {
  debug: (...parts: unknown[]) => emit('debug', parts),
  warn: (...parts: unknown[]) => emit('warn', parts),
  error: (...parts: unknown[]) => emit('error', parts),
};

function emit(level: LogLevel, parts: unknown[]): void {
  if (sinks.length === 0) return;
  const line = text(parts);
  for (const s of sinks) s(level, line);
}

/** Collects every line written until the returned function is called; the console stays quiet meanwhile. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const before = sinks;
  sinks = [(_l, line) => lines.push(line)];
  return {
    lines,
    stop: () => {
      sinks = before;
    },
  };
}
