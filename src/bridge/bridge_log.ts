// The bridge's log lines until app core routes them to its loggers: plain console lines (every build) and
// debug lines (development only). No line written here may carry a token or a room key.

export interface BridgeLogSink {
  /** A plain console line, written in every build. */
  line(text: string): void;
  /** A debug-only line. */
  debug(text: string): void;
}

const fallback: BridgeLogSink = {
  line: (text) => console.log(text),
  debug: (text) => {
    if (import.meta.env.DEV) console.debug(text);
  },
};

let sink: BridgeLogSink = fallback;

export const BridgeLog = {
  line(text: string): void {
    sink.line(text);
  },
  debug(text: string): void {
    sink.debug(text);
  },
  /** App core installs its loggers here (console lines and `loggerNoStack.d`). */
  install(next: BridgeLogSink): void {
    sink = next;
  },
  reset(): void {
    sink = fallback;
  },
};
