/** Developer log: one message with an optional source name. Callers never pass secrets. */
export type LogSink = (source: string | null, message: string) => void;

const consoleSink: LogSink = (source, message) => {
  if (source) console.debug(`[${source}] ${message}`);
  else console.debug(message);
};

let sink: LogSink = consoleSink;

export function setLogSink(next: LogSink): void {
  sink = next;
}

export function devLog(source: string | null, message: string): void {
  sink(source, message);
}

/** Plain debug line of a screen. */
export function debugPrint(message: string): void {
  sink(null, message);
}
