import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SettingValues } from '../../src/config/setting_defaults';
import type { Db } from './db';
import type { Args } from './params';
import type { ServiceName, UserRow } from './users';

/** Result codes the services answer with (compared as text by the app). */
export const Codes = {
  OK: 10000,
  RELOGIN: 9000,
  SILENT: 9100,
  PREVIEW_NOT_READY: 9999,
  PROTECTED_FILE: 40007,
  /** The request's envelope is missing, malformed or fails its tag. */
  BAD_REQUEST: 10400,
  /** A call that needs a signed-in user got none. */
  NOT_SIGNED_IN: 9000,
  /** A path of the contract whose behaviour has not been built yet. */
  NOT_IMPLEMENTED: 10501,
  /** The request is readable but a field is wrong. */
  INVALID: 10422,
  /** Too many sign-in calls from one address; the app shows the message. */
  TOO_MANY: 10429,
  /** The service could not do what was asked. */
  FAILED: 10500,
} as const;

/** What every handler gets: the decrypted parameters and the user they name. */
export interface CallContext {
  service: ServiceName;
  path: string;
  /** The decrypted `APIDATA` map (empty for a call posted with no body), unchecked. */
  params: Record<string, unknown>;
  /** The call's declared parameters, checked: what a handler reads. */
  args: Args;
  /** The user named by `user_id` and `token`, when they match. */
  user: UserRow | undefined;
  request: FastifyRequest;
  env: FeatureEnv;
  /** The uploaded file of a multipart call (`file` field), with the form's other text fields. */
  upload?: UploadedFile;
}

/** A file received in a multipart call, streamed to the data folder within the size limit. */
export interface UploadedFile {
  filename: string;
  mimetype: string;
  /** Where the file is; removed once the call has answered unless the handler moved it. */
  path: string;
  size: number;
  /** The file's bytes (for small files; large ones are better passed on by `path`). */
  read(): Promise<Buffer>;
  /** The form's text fields other than `APIDATA`, in the order they came. */
  fields: Record<string, string>;
  /** The form's field names in the order they came (`APIDATA`, `file`, ...). */
  order: string[];
}

/** A download answer: raw bytes instead of an envelope. */
export interface FileReply {
  file: { data: Buffer; filename: string; contentType: string };
}

/** The decrypted answer `{code, msg, data}`. */
export interface CallReply {
  code: number | string;
  msg?: string;
  data?: unknown;
}

export type CallHandler = (
  ctx: CallContext,
) => CallReply | FileReply | Promise<CallReply | FileReply>;

/** What a feature can reach: the database, the data folder, the settings, its public origin. */
export interface FeatureEnv {
  db: Db;
  dataDir: string;
  settings: SettingValues;
  /** The services' own origin, e.g. "http://127.0.0.1:8787" (known once listening). */
  origin(): string;
  /** Least time a document job reports "working" (ms); tests may change it between calls. */
  docJobMs: number;
  /** Rows kept at most in the tables anyone may write to; the oldest go first. */
  rowCaps: RowCaps;
}

export interface RowCaps {
  adReports: number;
  suggestions: number;
}

export const ROW_CAPS: RowCaps = { adReports: 20_000, suggestions: 5_000 };

/** One feature of the local services: envelope calls plus any plain routes of its own. */
export interface Feature {
  name: string;
  /** Creates the feature's tables (CREATE TABLE IF NOT EXISTS ...). */
  migrate?(db: Db): void;
  /** Envelope calls by service and path. */
  calls?: Partial<Record<ServiceName, Record<string, CallHandler>>>;
  /**
   * How this feature's calls are taken when not as the contract declares them (a stand-in
   * that echoes any parameters, signed in or not, restates its paths with none).
   */
  contract?: readonly { path: string; service: ServiceName; signIn?: boolean }[];
  /** Plain routes (pages, open interfaces, WebSockets, files). */
  routes?(app: FastifyInstance, env: FeatureEnv): Promise<void> | void;
}

export function ok(data?: unknown, msg = '操作成功'): CallReply {
  return data === undefined ? { code: Codes.OK, msg } : { code: Codes.OK, msg, data };
}

export function fail(code: number, msg: string, data?: unknown): CallReply {
  return data === undefined ? { code, msg } : { code, msg, data };
}

/** The answer to a call that needs a signed-in user when none is. */
export const NEED_LOGIN = fail(Codes.NOT_SIGNED_IN, '登录已失效，请重新登录');
