// What every data-access class shares.
//
// - `buildForm({ field: value, ... })`: the multipart form of a POST, fields in the order given; null or undefined
//   values are left out, numbers and booleans sent as text, `FilePart` values sent after all text fields. No field
//   left → undefined (the POST goes without a body).
// - `DaoLoading`: the "加载中" indicator of the methods that show one. `hide()` only takes down the indicator while
//   it is still up, so the gateway's failure toast (which has replaced it) stays readable.
// - `handOff(request, cleanup?)`: for methods whose future completes once the request is handed to the gateway.
//   `waitFor(request, cleanup?)`: for methods whose future completes when the answer has been handled.
//   When the gateway cannot handle an answer (malformed envelope, an error thrown while building records), both
//   run `cleanup` (typically `DaoLoading.hide`) so no indicator is left up, and the error goes on to the error
//   zone: `handOff` reports it there, `waitFor` fails its future with it (callers never wait, so it ends there too).
// - `daoRequest({ path, fields, host, loading, settles, decode, onSuccess, onError })`: one request of a data-access
//   method. `decode` builds the value from the payload; the indicator (or "加载中" toast) of `loading` goes down
//   after it and before `onSuccess`, before `onError` on a failure, and after an answer that could not be handled.
// - `LocalFiles.read(path)`: the bytes of a local file to upload (by default a "blob:" or "data:" address of the
//   page; the media port may put its own reader in with `LocalFiles.use`).
import { Method, type NetErrorCallback, NetUtils, type RequestNetworkOptions } from '../net/net_utils';
import { ErrorZone } from '../platform/toolkit/error_zone';
import { Overlay } from '../platform/toolkit/overlay';

export const LOADING_TEXT = '加载中';

/** A file sent as a multipart file part, named after the last segment of its path. */
export class FilePart {
  readonly fileName: string;

  constructor(
    readonly blob: Blob,
    path: string,
  ) {
    this.fileName = FilePart.lastSegment(path);
  }

  static lastSegment(path: string): string {
    const parts = path.split(/[\\/]/);
    return parts[parts.length - 1] ?? '';
  }

  static of(file: File): FilePart {
    return new FilePart(file, file.name);
  }
}

export type FormValue = string | number | boolean | null | undefined | FilePart;

const INTEGER_KEY = /^(0|[1-9]\d*)$/;

/** The ordered multipart form of a POST (see the header comment). */
export function buildForm(fields: Readonly<Record<string, FormValue>>): FormData | undefined {
  const form = new FormData();
  const files: [string, FilePart][] = [];
  let count = 0;
  for (const [name, value] of Object.entries(fields)) {
    // an object literal would move integer-like keys to the front
    if (INTEGER_KEY.test(name)) throw new Error(`form field name "${name}" would lose its place`);
    if (value === null || value === undefined) continue;
    count++;
    if (value instanceof FilePart) files.push([name, value]);
    else form.append(name, String(value));
  }
  for (const [name, part] of files) form.append(name, part.blob, part.fileName);
  return count === 0 ? undefined : form;
}

export const DaoLoading = {
  show(): void {
    Overlay.showLoading(LOADING_TEXT);
  },

  hide(): void {
    if (Overlay.state?.kind === 'loading') Overlay.dismissLoading();
  },

  /** Registration shows "加载中" as a toast instead of the indicator. */
  showToast(): void {
    Overlay.showToast(LOADING_TEXT);
  },

  hideToast(): void {
    const s = Overlay.state;
    if (s?.kind === 'toast' && s.text === LOADING_TEXT) Overlay.dismissLoading();
  },
};

function failed(cleanup: (() => void) | undefined): (error: unknown) => never {
  return (error) => {
    cleanup?.();
    throw error;
  };
}

/** Completes at once; an answer the gateway could not handle goes to the error zone after `cleanup`. */
export function handOff(request: Promise<void>, cleanup?: () => void): Promise<void> {
  request.then(undefined, failed(cleanup)).catch((e: unknown) => ErrorZone.report(e));
  return Promise.resolve();
}

/** Completes when the gateway has handled the answer; fails with its error after `cleanup`. */
export function waitFor(request: Promise<void>, cleanup?: () => void): Promise<void> {
  return request.then(undefined, failed(cleanup));
}

/** What a request shows while it runs: the "加载中" indicator, "加载中" as a toast, or nothing. */
export type LoadingKind = 'indicator' | 'toast' | 'none';

/**
 * A two-step request sharing one indicator: the first step ('opens') leaves it up on success for the second,
 * which shows none of its own ('closes') and takes the first one's down.
 */
export type LoadingStep = 'whole' | 'opens' | 'closes';

export type DaoHost = 'api' | 'passport' | 'pic' | 'statistic';

/** When the method's future completes: once the request is handed to the gateway, or once its answer is handled. */
export type DaoSettles = 'handedOff' | 'handled';

export interface DaoRequest<T> {
  path: string;
  /** POST unless told. */
  method?: Method;
  /** The multipart fields (see `buildForm`), or a form built elsewhere (the passport's encrypted one). */
  fields?: Readonly<Record<string, FormValue>> | FormData;
  /** The API host unless told. */
  host?: DaoHost;
  loading?: LoadingKind;
  loadingStep?: LoadingStep;
  settles?: DaoSettles;
  /** Builds the value handed to `onSuccess`; it runs while the indicator is still up and may throw. */
  decode?: (payload: unknown) => T;
  onSuccess?: (value: T) => void;
  onError?: NetErrorCallback;
  /** Runs once the request is over, answered or not (for callers that pace their own requests). */
  ended?: () => void;
}

const HOST_FLAG: Record<DaoHost, RequestNetworkOptions> = {
  api: {},
  passport: { userSystem: true },
  pic: { picUrl: true },
  statistic: { statistic: true },
};

const noop = (): void => {};

function loadingOf(kind: LoadingKind): { show: () => void; hide: () => void } {
  if (kind === 'indicator') return { show: DaoLoading.show, hide: DaoLoading.hide };
  if (kind === 'toast') return { show: DaoLoading.showToast, hide: DaoLoading.hideToast };
  return { show: noop, hide: noop };
}

/** One request of a data-access method (see the header comment). Without `decode`, `onSuccess` gets the payload. */
export function daoRequest<T>(req: DaoRequest<T> & { decode: (payload: unknown) => T }): Promise<void>;
export function daoRequest(req: DaoRequest<unknown> & { decode?: undefined }): Promise<void>;
export function daoRequest<T>(req: DaoRequest<T>): Promise<void> {
  const step = req.loadingStep ?? 'whole';
  const loading = loadingOf(req.loading ?? 'none');
  const hideOnSuccess = step === 'opens' ? noop : loading.hide;
  const params = req.fields instanceof FormData ? req.fields : req.fields && buildForm(req.fields);
  if (step !== 'closes') loading.show();
  const request = NetUtils.instance.requestNetwork(
    req.method ?? Method.post,
    req.path,
    (payload) => {
      const value = req.decode ? req.decode(payload) : (payload as T);
      hideOnSuccess();
      req.onSuccess?.(value);
    },
    {
      ...HOST_FLAG[req.host ?? 'api'],
      params,
      onError: (code, msg) => {
        loading.hide();
        req.onError?.(code, msg);
      },
    },
  );
  const tracked = req.ended ? request.finally(req.ended) : request;
  return req.settles === 'handled' ? waitFor(tracked, loading.hide) : handOff(tracked, loading.hide);
}

export type LocalFileReader = (path: string) => Promise<Blob>;

const LOCAL_ADDRESS = /^(blob|data):/;

/** The default reader. Only addresses that stay inside the page: a file to upload is never fetched from the network. */
export async function readPageAddress(path: string): Promise<Blob> {
  if (!LOCAL_ADDRESS.test(path)) throw new Error('not a local file address');
  return (await fetch(path)).blob();
}

let reader: LocalFileReader = readPageAddress;

export const LocalFiles = {
  read(path: string): Promise<Blob> {
    return reader(path);
  },

  use(next: LocalFileReader): void {
    reader = next;
  },
};
