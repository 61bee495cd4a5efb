import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { createHttpClient } from './http_client';
import { settings } from '../../config/settings';
import { Log } from '../base_utils/log';
import { showToast } from '../controls/toast';
import { Crypto } from './crypto';
import { bodyForLog, lazyForLog } from './log_safety';
import { session } from './session_source';
import {
  AuthorizationException,
  CancelRequestException,
  NetworkException,
  StatusException,
  ValidationException,
} from './status_exception';

/** Connect and receive time-out of every service request. */
export const REQUEST_TIMEOUT_MS = 300_000;

const SUCCESS = '10000';
const RELOGIN = '9000';
const SILENT = '9100';
const PREVIEW_NOT_READY = '9999';
const PROTECTED_FILE = '40007';
const PREVIEW_PATH = '/api/v2022/preview';
const SKIP_PATH = '/api/skip';

let reLogin: Promise<void> | undefined;

export interface InterceptorOptions {
  /** Connect and receive time-out of each request; tests shorten it. */
  timeoutMs?: number;
}

/**
 * Starts the automatic re-sign-in unless one is already running: the re-sign-in itself sends
 * `/api/login`, so a "9000" answer to it must not start another one without end.
 */
function startReLogin(): void {
  if (reLogin) return;
  const running = session().signInAgain();
  if (!running) return;
  reLogin = running
    .catch((e: unknown) => Log.d(`自动登录失败=====>${e instanceof Error ? e.message : e}`))
    .finally(() => {
      reLogin = undefined;
    });
}

/** Whether an automatic re-sign-in started by an answer is still running. */
export function isReLoginRunning(): boolean {
  return reLogin !== undefined;
}

function pathOf(config: InternalAxiosRequestConfig | undefined): string {
  return (config?.url ?? '').split('?')[0];
}

function answerText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  throw new TypeError('answer body is not text');
}

function isFormData(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/** The message of a failing status's body `{code, msg, data}`, or the text of why it has none. */
function statusMessage(body: unknown): string {
  try {
    const json: unknown = typeof body === 'string' ? JSON.parse(body) : body;
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('answer body is not an object');
    }
    const msg = (json as Record<string, unknown>).msg;
    return msg === undefined || msg === null ? '' : String(msg);
  } catch (e) {
    return String(e);
  }
}

function toast(text: string): void {
  // An empty message would show as an empty black box.
  if (text !== '') showToast(text);
}

/** The three hooks shared by both clients; the subclasses differ in key, log line and toasts. */
abstract class ServiceInterceptor {
  private readonly timeoutMs: number;

  constructor(
    readonly cancelToken: AbortSignal,
    options: InterceptorOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  protected abstract payloadKey(): string;
  protected abstract logLine(config: InternalAxiosRequestConfig | undefined): string;
  /** Shows the toast for a non-success code; a message it needs but lacks fails the answer. */
  protected abstract showFailure(code: string, path: string, map: Record<string, unknown>): void;
  protected abstract logStatusBody(body: unknown): void;

  /** Installs the hooks on a client. */
  install(client: AxiosInstance): this {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      async (response) => {
        try {
          return await this.onResponse(response);
        } catch (e) {
          // An error inside the answer hook goes through the failure hook like any other.
          return this.onError(e, response.config);
        }
      },
      (error: unknown) => this.onError(error),
    );
    return this;
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.timeout = this.timeoutMs;
    // A caller's own signal (an upload the user may stop) keeps working beside the token.
    const own = config.signal as AbortSignal | undefined;
    config.signal =
      own && own !== this.cancelToken && typeof AbortSignal.any === 'function'
        ? AbortSignal.any([own, this.cancelToken])
        : this.cancelToken;
    // A multipart upload keeps the content type (and boundary) the client gives its form.
    if (!isFormData(config.data)) config.headers.set('content-type', 'application/json');
    config.responseType ??= 'text';
    Log.d(`请求=====>${this.logLine(config)}`);
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const path = pathOf(response.config);
    Log.d(this.logLine(response.config));
    if (response.config.responseType !== 'stream') {
      const envelope = Crypto.decodeEnvelope(answerText(response.data));
      const map = await Crypto.aesDecrypt(envelope, this.payloadKey());
      if (!map) throw new TypeError('answer failed its check');
      const code = String(map.code);
      if (code !== SUCCESS) this.showFailure(code, path, map);
      Log.d(
        `应答=====>${path}`,
        lazyForLog('answer', () => map),
      );
      response.data = map;
    }
    const body = response.data as Record<string, unknown> | undefined;
    if (path !== SKIP_PATH && String(body?.code) === RELOGIN) startReLogin();
    return response;
  }

  /** Turns any failure into a transport error whose cause is its `StatusException` kind. */
  onError(error: unknown, config?: InternalAxiosRequestConfig): never {
    const axiosError = axios.isAxiosError(error) ? error : undefined;
    const kind = this.kindOf(error);
    const out = new AxiosError(
      kind.toString(),
      axiosError?.code ?? AxiosError.ERR_BAD_RESPONSE,
      axiosError?.config ?? config,
      axiosError?.request,
      axiosError?.response,
    );
    out.cause = kind;
    throw out;
  }

  private kindOf(error: unknown): StatusException {
    if (error instanceof AxiosError && error.cause instanceof StatusException) return error.cause;
    if (axios.isCancel(error)) return new CancelRequestException(String(error));
    if (axios.isAxiosError(error) && error.response) {
      const { status, data, config } = error.response;
      Log.d(`${config?.baseURL ?? ''}${pathOf(config)}`);
      this.logStatusBody(data);
      const message = statusMessage(data);
      toast(message);
      if (status === 401 || status === 403) return new AuthorizationException(status, message);
      if (status === 422) return new ValidationException(message);
      return new StatusException(status, message);
    }
    return new NetworkException(error instanceof Error ? (error.message ?? '') : '');
  }
}

function requireMsg(map: Record<string, unknown>): string {
  if (map.msg === undefined || map.msg === null) throw new TypeError('answer has no msg');
  return String(map.msg);
}

/** The main client's (and every upload client's) interceptor. */
export class NormalInterceptor extends ServiceInterceptor {
  protected payloadKey(): string {
    return settings.mainPayloadKey;
  }

  protected logLine(config: InternalAxiosRequestConfig | undefined): string {
    return `${config?.baseURL ?? ''}${pathOf(config)}`;
  }

  protected showFailure(code: string, path: string, map: Record<string, unknown>): void {
    const silent =
      path === PREVIEW_PATH ? code === PREVIEW_NOT_READY : code === SILENT || code === RELOGIN;
    if (!silent) toast(requireMsg(map));
  }

  protected logStatusBody(): void {}
}

/** The scan client's interceptor. */
export class NormalInterceptorScan extends ServiceInterceptor {
  protected payloadKey(): string {
    return settings.scanPayloadKey;
  }

  protected logLine(config: InternalAxiosRequestConfig | undefined): string {
    return config?.baseURL ?? '';
  }

  protected showFailure(code: string, _path: string, map: Record<string, unknown>): void {
    if (code === PROTECTED_FILE) toast('该件已加密');
    else if (code !== SILENT && code !== RELOGIN) toast(requireMsg(map));
  }

  protected logStatusBody(body: unknown): void {
    Log.d(lazyForLog('body', () => bodyForLog(body)));
  }
}

/** A fresh client for one multipart upload, with a `NormalInterceptor` and token of its own. */
export function createUploadClient(baseURL: string): AxiosInstance {
  const client = createHttpClient({ baseURL });
  new NormalInterceptor(new AbortController().signal).install(client);
  return client;
}
