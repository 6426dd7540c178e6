// The one way to the app server: picks the host, sends through the two interceptors, unpacks the envelope and
// runs the common failure path (toast, error log, forced sign-out on "203", error callback).
import axios, {
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isCancel,
} from 'axios';
import { LogUtil } from '../common/util/log_util';
import { ToastUtils } from '../common/util/toast_utils';
import { Env } from '../env/env';
import { ErrorZone } from '../platform/toolkit/error_zone';
import { Nav } from '../platform/toolkit/navigator';
import { ExceptionHandle } from './exception_handle';
import { NetConfig } from './net_config';
import { AuthInterceptor } from './intercept/auth_interceptor';
import { LoggingInterceptor } from './intercept/logging_interceptor';
import {
  DEFAULT_NET_TIMEOUTS,
  type NetSession,
  type NetTimeouts,
  SignedOutSession,
  type UserAgentSource,
} from './net_session';
import { encodeMultipart, isFormDataLike } from './multipart_body';
import { nodeHttpModules, PhaseTimedTransport } from './phase_timed_transport';
import { ResponseEnvelope } from './response_envelope';
import { AppRoutes } from '../routes/app_routes';
import { AppNav } from '../routes/app_nav';

export enum Method {
  get,
  post,
  put,
  patch,
  delete,
  head,
}

const METHOD_TEXT: Record<Method, string> = {
  [Method.get]: 'GET',
  [Method.post]: 'POST',
  [Method.put]: 'PUT',
  [Method.patch]: 'PATCH',
  [Method.delete]: 'DELETE',
  [Method.head]: 'HEAD',
};

export const MethodExtension = {
  value(m: Method): string {
    return METHOD_TEXT[m];
  },
};

export type NetErrorCallback = (code: string, msg: string) => void;

export interface RequestNetworkOptions {
  onError?: NetErrorCallback;
  params?: FormData;
  queryParameters?: Record<string, string>;
  picUrl?: boolean;
  statistic?: boolean;
  userSystem?: boolean;
}

export interface NetDeps {
  session?: NetSession;
  userAgentSource?: UserAgentSource;
  timeouts?: Partial<NetTimeouts>;
}

export const UNKNOWN_CODE = '9999';
export const UNKNOWN_MSG = '未知异常';
export const SIGN_OUT_CODE = '203';
export const SIGN_OUT_CLOSE_COUNT = 10;

/** Node's adapter with the form encoded here, after the interceptors have seen it as a form. */
function nodeAdapter(http: AxiosAdapter): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    if (isFormDataLike(config.data)) {
      const { body, contentType } = await encodeMultipart(config.data);
      // the adapter takes an ArrayBuffer, not a view of one
      config.data = body.buffer;
      config.headers.setContentType(contentType);
    }
    return http(config);
  };
}

export class NetUtils {
  private static single: NetUtils | undefined;

  static get instance(): NetUtils {
    if (!NetUtils.single) {
      NetUtils.single = new NetUtils();
      NetUtils.single.configure(NetConfig.deps);
    }
    return NetUtils.single;
  }

  /** Called by the app binding at start-up with the login state and the host's app-info lookup. */
  static configure(deps: NetDeps): void {
    NetUtils.instance.configure(deps);
  }

  private session: NetSession = new SignedOutSession();
  private userAgentSource: UserAgentSource | undefined;
  private timeouts: NetTimeouts = { ...DEFAULT_NET_TIMEOUTS };
  private client: AxiosInstance | undefined;

  configure(deps: NetDeps): void {
    if (deps.session) this.session = deps.session;
    if (deps.userAgentSource) this.userAgentSource = deps.userAgentSource;
    if (deps.timeouts) this.timeouts = { ...this.timeouts, ...deps.timeouts };
  }

  /**
   * Completes once the answer has been handled; fails (without toast or callback) when the envelope is
   * malformed or the success callback throws.
   */
  async requestNetwork(
    method: Method,
    path: string,
    onSuccess: (payload: unknown) => void,
    opts: RequestNetworkOptions = {},
  ): Promise<void> {
    const url = NetUtils.baseUrl(opts) + path;
    let response: AxiosResponse<string>;
    try {
      response = await this.http().request<string>(this.requestConfig(MethodExtension.value(method), url, opts));
    } catch (error) {
      if (isCancel(error)) LogUtil.e(`取消请求接口： ${path}`);
      const netError = ExceptionHandle.handleException(error);
      this._onError(String(netError.code), netError.msg, opts.onError);
      return;
    }
    const outcome = ResponseEnvelope.read(typeof response.data === 'string' ? response.data : String(response.data));
    if (outcome.ok) onSuccess(outcome.payload);
    else this._onError(outcome.code, outcome.msg, opts.onError);
  }

  /** The forced sign-out after "203": no logout event is emitted on this path. */
  async handleError203(): Promise<void> {
    if (Nav.canPop()) Nav.closeUpTo(SIGN_OUT_CLOSE_COUNT);
    await this.session.logOut();
    void AppNav.replace(AppRoutes.login);
  }

  /** The first flag that is true wins: statistic, then userSystem, then picUrl. */
  static baseUrl(opts: RequestNetworkOptions): string {
    const env = Env.value;
    if (opts.statistic) return env.statisticUrl;
    if (opts.userSystem) return env.passportBaseUrl;
    if (opts.picUrl) return env.picBaseUrl;
    return env.apiBaseUrl;
  }

  private _onError(code: string | undefined, msg: string, onError: NetErrorCallback | undefined): void {
    LogUtil.print('看看code值是什么');
    LogUtil.print(code);
    let finalCode = code;
    let finalMsg = msg;
    if (finalCode === undefined) {
      finalCode = UNKNOWN_CODE;
      finalMsg = UNKNOWN_MSG;
    }
    if (finalCode === SIGN_OUT_CODE) {
      // started, not awaited: the toast and the callback do not wait for the navigation
      this.handleError203().catch((e: unknown) => ErrorZone.report(e));
    }
    ToastUtils.showToast(finalMsg);
    LogUtil.e(`接口请求异常： code: ${finalCode}, mag: ${finalMsg}`);
    onError?.(finalCode, finalMsg);
  }

  private requestConfig(method: string, url: string, opts: RequestNetworkOptions): AxiosRequestConfig {
    const config: AxiosRequestConfig = { method, url };
    if (opts.params !== undefined) config.data = opts.params;
    if (opts.queryParameters !== undefined) config.params = opts.queryParameters;
    if (!this.usesNodeTransport) {
      // the browser times the whole request; with no connect phase to see, a time-out is a receive time-out
      config.timeout = this.timeouts.receiveMs + (opts.params !== undefined ? this.timeouts.sendMs : 0);
    }
    return config;
  }

  private usesNodeTransport = false;

  private http(): AxiosInstance {
    if (this.client) return this.client;
    const node = nodeHttpModules();
    this.usesNodeTransport = node !== undefined;
    const client = axios.create({
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      paramsSerializer: { serialize: (params) => new URLSearchParams(params as Record<string, string>).toString() },
      transitional: { clarifyTimeoutError: true },
      ...(node
        ? {
            adapter: nodeAdapter(axios.getAdapter('http')),
            transport: new PhaseTimedTransport(node, () => this.timeouts),
            proxy: false,
            maxRedirects: 0,
            timeout: 0,
          }
        : { adapter: 'fetch' }),
    });
    const logging = new LoggingInterceptor(() => Env.value.passportBaseUrl);
    const auth = new AuthInterceptor(() => ({
      session: this.session,
      userAgentSource: this.userAgentSource,
      timeouts: this.timeouts,
    }));
    // axios runs request interceptors last-registered first: registering auth first makes logging run first
    client.interceptors.request.use((c) => auth.onRequest(c));
    client.interceptors.request.use((c) => logging.onRequest(c));
    client.interceptors.response.use((r) => logging.onResponse(r));
    this.client = client;
    return client;
  }

  /** For tests: a fresh gateway with a fresh client. */
  static resetForTest(): void {
    NetUtils.single = undefined;
  }
}

NetConfig.attach((deps) => NetUtils.instance.configure(deps));
