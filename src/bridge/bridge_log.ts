import { LogUtil } from '../common/util/log_util';
import { loggerNoStack } from '../net/intercept/logger_no_stack';

// The bridge's log lines: plain console lines (every build) and debug lines (debug builds only), both through
// the app's logger. No line written here may carry a token or a room key.

export interface BridgeLogSink {
  /** A plain console line, written in every build. */
  line(text: string): void;
  /** A debug-only line. */
  debug(text: string): void;
}

const appLoggers: BridgeLogSink = {
  line: (text) => LogUtil.print(text),
  debug: (text) => loggerNoStack.d(text),
};

let sink: BridgeLogSink = appLoggers;

export const BridgeLog = {
  line(text: string): void {
    sink.line(text);
  },
  debug(text: string): void {
    sink.debug(text);
  },
  /** Tests capture the lines here. */
  install(next: BridgeLogSink): void {
    sink = next;
  },
  reset(): void {
    sink = appLoggers;
  },
};
