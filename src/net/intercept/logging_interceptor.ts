// Request and response traces for debug builds. It runs before the auth interceptor, so the traced headers never
// hold "encpass" or "User-Agent"; bodies are traced by kind only, passport answers are not traced, and the IM
// token is cut out of its answer.
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { textOf } from '../../common/util/log_util';
import { loggerNoStack, type PrettyLogger } from './logger_no_stack';

export const IM_TOKEN_PATH = 'api/im/getToken';

/** Shortest text that reads back to the same value, with at least one digit after the point. */
export function decimalText(n: number): string {
  const text = String(n);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}

/** A map as trace text: {key: value, ...}. */
export function mapText(map: Record<string, unknown> | undefined | null): string {
  if (!map) return '{}';
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${textOf(v)}`)
    .join(', ')}}`;
}

/** The kind of a request body, never its content. */
export function bodyKind(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  if (typeof FormData !== 'undefined' && data instanceof FormData) return 'FormData';
  if (typeof data === 'object') return (data as object).constructor?.name ?? 'Object';
  return typeof data;
}

function headersText(headers: InternalAxiosRequestConfig['headers']): string {
  const plain: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers.toJSON())) if (v !== undefined) plain[k] = v;
  return mapText(plain);
}

/** The IM token answer without its "token": the rest of the answer is still worth seeing. */
export function withoutImToken(body: string): string {
  try {
    const answer: unknown = JSON.parse(body);
    if (typeof answer !== 'object' || answer === null) return '(IM token answer)';
    const record = answer as Record<string, unknown>;
    const content = record.content;
    if (typeof content === 'object' && content !== null && !Array.isArray(content)) {
      const { token: _token, ...rest } = content as Record<string, unknown>;
      record.content = rest;
    }
    if (typeof record.body === 'string' && record.body !== '') record.body = '(body)';
    return JSON.stringify(record);
  } catch {
    return '(IM token answer)';
  }
}

function nowUs(): number {
  return (performance.timeOrigin + performance.now()) * 1000;
}

export class LoggingInterceptor {
  // one pair for all requests: with overlapping requests the elapsed time belongs to the latest start
  private startUs = 0;
  private endUs = 0;

  constructor(
    private readonly passportBaseUrl: () => string,
    private readonly logger: PrettyLogger = loggerNoStack,
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!this.logger.enabled) return config;
    try {
      this.startUs = nowUs();
      const log = this.logger;
      log.w('----------Start----------');
      log.i(`RequestUrl: ${config.url ?? ''}`);
      log.i(`RequestData: ${bodyKind(config.data)}`);
      log.i(`RequestParameters: ${mapText(config.params as Record<string, unknown> | undefined)}`);
      log.d(`RequestHeaders:${headersText(config.headers)}`);
      log.d(`RequestMethod: ${(config.method ?? 'get').toUpperCase()}`);
    } catch {
      // a trace must never break the request
    }
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (!this.logger.enabled) return response;
    try {
      this.endUs = nowUs();
      const log = this.logger;
      if (response.status !== 200) {
        log.w('----------Error-----------');
        return response;
      }
      const body = typeof response.data === 'string' ? response.data : textOf(response.data);
      const url = response.config.url ?? '';
      const passport = url.startsWith(this.passportBaseUrl());
      const traced = url.endsWith(IM_TOKEN_PATH) ? withoutImToken(body) : body;
      if (!passport) log.i(traced);
      log.e(`数据大小：${decimalText(body.length / 1000)} KB`);
      if (!passport) log.d(`developer.log: ${traced}`);
      const elapsedMs = Math.trunc((this.endUs - this.startUs) / 1000);
      log.w(`----------End: ${decimalText(elapsedMs / 1000)} 秒----------`);
    } catch {
      // a trace must never break the response
    }
    return response;
  }
}
