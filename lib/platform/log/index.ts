/**
 * Developer log (named diagnostic lines) and debug output (printed error texts).
 * Neither is ever shown to the user, and callers never pass secrets here.
 */
export interface LogSink {
  dev(message: string, name: string): void;
  debug(text: string): void;
}

const consoleSink: LogSink = {
  dev: (message, name) => {
    if (__DEV__) console.log(`[${name}] ${message}`);
  },
  debug: (text) => {
    if (__DEV__) console.warn(text);
  },
};

let sink: LogSink = consoleSink;

/** Tests swap the sink to read what was logged. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

export function devLog(message: string, name = 'hushbox'): void {
  sink.dev(message, name);
}

export function debugPrint(text: string): void {
  sink.debug(text);
}

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
