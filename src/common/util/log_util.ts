// The one door to the console. `LogUtil.e` is the tagged error log of every build; `LogUtil.print` writes the
// plain console lines; the debug logger (net/intercept/logger_no_stack.ts) writes through `LogUtil.write`.
// Nothing here may be given a login token, password, SMS code, nonce or identity token.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, line: string) => void;

const consoleSink: LogSink = (level, line) => {
  console[level](line);
};

const SLICE_LENGTH = 128;
const DASHES = '— '.repeat(16);
const TRAIL = ' —'.repeat(16);
export const LOG_START_MARKER = ` ${DASHES}st${TRAIL}`;
export const LOG_END_MARKER = ` ${DASHES}ed${TRAIL}`;

/** The text form of a value as a console line shows it. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (value instanceof Error) return String(value);
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class LogUtil {
  static readonly TAG = 'Tarv_logUtil';
  private static sink: LogSink = consoleSink;

  /** Replaces where lines go (tests capture them); returns the previous sink. */
  static setSink(sink: LogSink): LogSink {
    const previous = LogUtil.sink;
    LogUtil.sink = sink;
    return previous;
  }

  static write(level: LogLevel, line: string): void {
    try {
      LogUtil.sink(level, line);
    } catch {
      // a broken console must not break the caller
    }
  }

  /** A plain console line (every build). */
  static print(...values: unknown[]): void {
    LogUtil.write('info', values.map(textOf).join(' '));
  }

  /** Tagged error line; messages over 128 characters go out as slices between a start and an end line. */
  static e(message: string): void {
    const head = `${LogUtil.TAG} e `;
    const text = textOf(message);
    if (text.length <= SLICE_LENGTH) {
      LogUtil.write('error', `${head} ${text}`);
      return;
    }
    LogUtil.write('error', head + LOG_START_MARKER);
    for (let i = 0; i < text.length; i += SLICE_LENGTH) {
      LogUtil.write('error', `${head}| ${text.slice(i, i + SLICE_LENGTH)}`);
    }
    LogUtil.write('error', head + LOG_END_MARKER);
  }
}
