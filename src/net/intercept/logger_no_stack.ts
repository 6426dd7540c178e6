// The debug-only structured logger: each entry framed in a box, no call-stack lines, no emoji. Silent in release
// builds. Writes through LogUtil, the one door to the console.
import { type LogLevel, LogUtil, textOf } from '../../common/util/log_util';

const RULE = '─'.repeat(60);
export const BOX_TOP = `┌${RULE}`;
export const BOX_BOTTOM = `└${RULE}`;
export const BOX_LINE = '│ ';

function isDebugBuild(): boolean {
  const env = (import.meta as { env?: { DEV?: boolean } }).env;
  return env?.DEV === true;
}

export class PrettyLogger {
  /** Debug builds write; release builds make every call a no-op. Tests switch it to act as either. */
  enabled: boolean;

  constructor(enabled: boolean) {
    this.enabled = enabled;
  }

  d(value: unknown): void {
    this.log('debug', value);
  }

  i(value: unknown): void {
    this.log('info', value);
  }

  w(value: unknown): void {
    this.log('warn', value);
  }

  e(value: unknown): void {
    this.log('error', value);
  }

  private log(level: LogLevel, value: unknown): void {
    if (!this.enabled) return;
    LogUtil.write(level, BOX_TOP);
    for (const line of textOf(value).split('\n')) LogUtil.write(level, BOX_LINE + line);
    LogUtil.write(level, BOX_BOTTOM);
  }
}

export const loggerNoStack = new PrettyLogger(isDebugBuild());
