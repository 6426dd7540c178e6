// Classifies whatever a request through the HTTP client raised into the transport error table.
import { AxiosError, isAxiosError, isCancel } from 'axios';
import { LogUtil } from '../common/util/log_util';
import { NetError } from './net_error';
import { PhaseTimeoutError, phaseTimeoutOf } from './phase_timed_transport';

export const NET_ERROR_CODES = {
  network: 1000,
  parse: 1001,
  socket: 1002,
  http: 1003,
  connectTimeout: 1004,
  sendTimeout: 1005,
  receiveTimeout: 1006,
  cancel: 1007,
  unknown: 9999,
} as const;

/** The kinds of client failure; only the time-outs and cancellation carry a code of their own. */
export type NetErrorType = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

export const NetErrorTypeExtension = {
  errorCode(type: NetErrorType): number {
    switch (type) {
      case 'connectTimeout':
        return NET_ERROR_CODES.connectTimeout;
      case 'sendTimeout':
        return NET_ERROR_CODES.sendTimeout;
      case 'receiveTimeout':
        return NET_ERROR_CODES.receiveTimeout;
      case 'cancel':
        return NET_ERROR_CODES.cancel;
      default:
        return 0;
    }
  },
};

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EADDRNOTAVAIL',
  'EPIPE',
  'ETIMEDOUT',
  AxiosError.ERR_NETWORK, // the browser's "no network": refused, unreachable, name lookup and the like
]);
const PARSE_CODES = new Set([AxiosError.ERR_INVALID_URL, 'Z_DATA_ERROR', 'Z_BUF_ERROR']);
const REDIRECT_CODES = new Set(['ERR_FR_TOO_MANY_REDIRECTS', 'ERR_FR_REDIRECTION_FAILURE']);

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

const PHASE_TYPES = {
  connect: 'connectTimeout',
  send: 'sendTimeout',
  receive: 'receiveTimeout',
} as const satisfies Record<string, NetErrorType>;

function typeOf(error: AxiosError): NetErrorType {
  if (isCancel(error) || error.code === AxiosError.ERR_CANCELED) return 'cancel';
  const cause = error.cause;
  const timeout = cause instanceof PhaseTimeoutError ? cause : phaseTimeoutOf(error.request);
  if (timeout) return PHASE_TYPES[timeout.phase];
  // axios's own whole-request timer (the browser engine): the answer did not come in time
  if (cause === undefined && (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED)) {
    return /timeout/i.test(error.message) ? 'receiveTimeout' : 'other';
  }
  // a stream failure after a 2xx head also carries the response; only a status outside 2xx is a bad response
  const status = error.response?.status;
  if (status !== undefined && (status < 200 || status > 299)) return 'badResponse';
  return 'other';
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class ExceptionHandle {
  private static table: ReadonlyMap<number, NetError> | undefined;

  static get _errorMap(): ReadonlyMap<number, NetError> {
    ExceptionHandle.table ??= new Map(
      [
        new NetError(NET_ERROR_CODES.network, '网络异常，请检查你的网络！'),
        new NetError(NET_ERROR_CODES.parse, '数据解析错误！'),
        new NetError(NET_ERROR_CODES.socket, '网络异常，请检查你的网络！'),
        new NetError(NET_ERROR_CODES.http, '服务器异常，请稍后重试！'),
        new NetError(NET_ERROR_CODES.connectTimeout, '连接超时！'),
        new NetError(NET_ERROR_CODES.sendTimeout, '请求超时！'),
        new NetError(NET_ERROR_CODES.receiveTimeout, '响应超时！'),
        new NetError(NET_ERROR_CODES.cancel, '取消请求'),
        new NetError(NET_ERROR_CODES.unknown, '未知异常'),
      ].map((e) => [e.code, e]),
    );
    return ExceptionHandle.table;
  }

  private static entry(code: number): NetError {
    return ExceptionHandle._errorMap.get(code)!;
  }

  /** Never fails: every path ends in an entry of the table. */
  static handleException(error: unknown): NetError {
    LogUtil.print(error);
    if (isAxiosError(error) || isCancel(error)) {
      const axiosError = error as AxiosError;
      const type = typeOf(axiosError);
      const code = NetErrorTypeExtension.errorCode(type);
      if (code !== 0) return ExceptionHandle.entry(code);
      // a bad status carries only a text as its cause: it ends as "unknown"
      if (type === 'badResponse') return ExceptionHandle.entry(NET_ERROR_CODES.unknown);
      // the browser's fetch gives no reason, only a bare TypeError as the cause: refused, unreachable and an
      // unknown name all look so, and they are what a user without network meets
      if (axiosError.code === AxiosError.ERR_NETWORK) return ExceptionHandle.entry(NET_ERROR_CODES.socket);
      return ExceptionHandle._handleException(axiosError.cause ?? axiosError);
    }
    return ExceptionHandle._handleException(error);
  }

  /** Format, socket and HTTP protocol errors; anything else (TLS and certificate failures too) is unknown. */
  static _handleException(error: unknown): NetError {
    const code = codeOf(error);
    if (error instanceof SyntaxError || (code !== undefined && PARSE_CODES.has(code))) {
      return ExceptionHandle.entry(NET_ERROR_CODES.parse);
    }
    // Node names a connection closed before the answer "socket hang up": a protocol failure, not a reset
    const hangUp = error instanceof Error && error.message === 'socket hang up';
    if (code !== undefined && SOCKET_CODES.has(code) && !hangUp) return ExceptionHandle.entry(NET_ERROR_CODES.socket);
    if (hangUp || (code !== undefined && (code.startsWith('HPE_') || REDIRECT_CODES.has(code)))) {
      return ExceptionHandle.entry(NET_ERROR_CODES.http);
    }
    return ExceptionHandle.entry(NET_ERROR_CODES.unknown);
  }
}
