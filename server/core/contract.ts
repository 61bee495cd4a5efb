/*
 * Declares, as data, which calls the translation services accept: the path and service of each,
 * the form its request takes, whether a signed-in user is needed, and the checks on its
 * parameters. `CONTRACT` holds no behaviour; handlers come from `Feature.calls`, keyed by the same
 * service and path. A rule can carry the finished reply for a bad value, and `badParam` builds one
 * where a rule has none. Routes carry their entry in `config.call`, where hooks such as those of
 * `installFaults` find it.
 */
import { Codes, fail, type CallReply } from './feature';
import type { ParamSchema } from './params';
import type { ServiceName } from './users';

/** The decrypted parameters a call takes, each with the answer a bad value gets. */
export type CallParams = ParamSchema<CallReply>;

/** One path of the contract and how its request arrives. */
export interface ContractCall {
  /**
   * The path within its service, without the service's prefix: `/api/skip` of `main` is requested
   * as `/svc/main/api/skip`. `FaultInjector` looks faults up by service and path together, so a
   * changed path must also change wherever a fault is armed for it.
   */
  path: string;
  /**
   * `scan` answers `/api/login` and `/api/yx/pdfLog`; the rest of the table belongs to `main`.
   */
  service: ServiceName;
  /** `open`: an envelope when one is sent, nothing otherwise (the app posts these bare). */
  kind: 'envelope' | 'open' | 'upload' | 'download';
  /** Only a signed-in user may call it: anyone else gets "9000" before a parameter is read. */
  signIn?: boolean;
  /** The call's own parameters (the base parameters are the sign-in's business). */
  params?: CallParams;
}

/**
 * Runs while the tables below are built, so each of their replies is one object made at load and
 * shared by all requests; changing it in place would alter later answers. With no `data` passed,
 * `fail` leaves that key out: `{ code: 10422, msg }`.
 */
const invalid = (msg: string) => fail(Codes.INVALID, msg);

/**
 * Used by text translation. The upload calls declare their own `sl` and `tl`:
 * `/api/v2022/transFile` also takes integers but answers with another message, and `/api/picTrans`
 * takes text of up to 16 characters, or a number.
 */
const LANGUAGES: CallParams = {
  sl: { kind: 'int', required: true, bad: invalid('不支持的语言') },
  tl: { kind: 'int', required: true, bad: invalid('不支持的语言') },
};
/**
 * Shared by the calls that act on one existing translation record: status, preview and both
 * downloads. An id that is missing or not an integer is answered as a record that does not exist.
 */
const RECORD: CallParams = {
  trans_log_id: { kind: 'int', required: true, bad: invalid('记录不存在') },
};
/**
 * Used by `/api/skip` on `main` and `/api/login` on `scan`, neither of which asks for a signed-in
 * user. `device_type` is optional and has no reply of its own, so a value over 32 characters is a
 * case for `badParam`.
 */
const DEVICE: CallParams = {
  device_id: {
    kind: 'text',
    orNumber: true,
    required: true,
    max: 128,
    bad: invalid('设备信息缺失'),
  },
  device_type: { kind: 'text', orNumber: true, max: 32 },
};

/** Every path of the translation service contract, with the service that answers it. */
export const CONTRACT: readonly ContractCall[] = [
  {
    path: '/api/getConfig',
    service: 'main',
    kind: 'envelope',
    params: {
      type: {
        kind: 'text',
        required: true,
        max: 32,
        bad: invalid('缺少配置类型'),
        tooLong: invalid('不支持的配置类型'),
      },
    },
  },
  { path: '/api/langList', service: 'main', kind: 'open' },
  { path: '/api/youdaoLangList', service: 'main', kind: 'open' },
  {
    path: '/api/v2022/transText',
    service: 'main',
    kind: 'envelope',
    signIn: true,
    params: {
      text: {
        kind: 'text',
        required: true,
        nonBlank: true,
        max: 5000,
        bad: invalid('请输入要翻译的内容'),
        tooLong: invalid('单次翻译不能超过5000字'),
      },
      ...LANGUAGES,
    },
  },
  { path: '/api/voiceSuccess', service: 'main', kind: 'envelope', signIn: true },
  {
    path: '/api/v2022/transFile',
    service: 'main',
    kind: 'upload',
    signIn: true,
    params: {
      sl: { kind: 'int', required: true, bad: invalid('请选择翻译语言') },
      tl: { kind: 'int', required: true, bad: invalid('请选择翻译语言') },
      file_type: { kind: 'text', required: true, max: 16, bad: invalid('请选择翻译语言') },
    },
  },
  {
    path: '/api/v2022/transStatus',
    service: 'main',
    kind: 'envelope',
    signIn: true,
    params: RECORD,
  },
  { path: '/api/v2022/preview', service: 'main', kind: 'envelope', signIn: true, params: RECORD },
  { path: '/api/newDownloadFile', service: 'main', kind: 'envelope', signIn: true, params: RECORD },
  { path: '/api/downloadFile', service: 'main', kind: 'download', signIn: true, params: RECORD },
  {
    path: '/api/v2022/transHistory',
    service: 'main',
    kind: 'envelope',
    signIn: true,
    params: { contain_del: { kind: 'int' } },
  },
  {
    path: '/api/batchDel',
    service: 'main',
    kind: 'envelope',
    signIn: true,
    params: {
      trans_ids: {
        kind: 'text',
        required: true,
        max: 20_000,
        pattern: /^\d+(,\d+)*$/,
        bad: invalid('请选择要删除的记录'),
      },
    },
  },
  {
    path: '/api/picTrans',
    service: 'main',
    kind: 'upload',
    signIn: true,
    params: {
      sl: { kind: 'text', orNumber: true, required: true, max: 16, bad: invalid('不支持的语言') },
      tl: { kind: 'text', orNumber: true, required: true, max: 16, bad: invalid('不支持的语言') },
    },
  },
  { path: '/api/skip', service: 'main', kind: 'envelope', params: DEVICE },
  {
    path: '/api/bindUser',
    service: 'main',
    kind: 'envelope',
    signIn: true,
    params: {
      code: {
        kind: 'text',
        orNumber: true,
        required: true,
        max: 2,
        oneOf: ['wx', 'qq'],
        bad: invalid('不支持的登录方式'),
        tooLong: invalid('不支持的登录方式'),
      },
      account: {
        kind: 'text',
        orNumber: true,
        required: true,
        max: 128,
        bad: invalid('授权信息无效，请重新授权'),
      },
      access_token: {
        kind: 'text',
        orNumber: true,
        max: 512,
        bad: invalid('授权验证失败，请重新授权'),
      },
      // Shown, never trusted: a long one is cut, as the vendor's own profile would be.
      nickname: { kind: 'text', orNumber: true, max: 100, clip: 100 },
      avatar: { kind: 'text', orNumber: true, max: 2000, clip: 2000 },
    },
  },
  { path: '/api/logout', service: 'main', kind: 'envelope', signIn: true },
  { path: '/api/cancel', service: 'main', kind: 'envelope', signIn: true },
  { path: '/api/login', service: 'scan', kind: 'envelope', params: DEVICE },
  {
    path: '/api/qrCodeLogin',
    service: 'main',
    kind: 'envelope',
    signIn: true,
    params: {
      code: {
        kind: 'text',
        orNumber: true,
        required: true,
        trim: true,
        max: 64,
        bad: invalid('无效的二维码'),
        tooLong: invalid('无效的二维码'),
      },
    },
  },
  {
    path: '/api/suggestion',
    service: 'main',
    kind: 'envelope',
    params: {
      message: {
        kind: 'text',
        orNumber: true,
        required: true,
        max: 2000,
        bad: invalid('请填写反馈内容'),
        tooLong: invalid('内容过长'),
      },
      contact: { kind: 'text', orNumber: true, max: 100, tooLong: invalid('内容过长') },
    },
  },
  {
    path: '/api/danci/detail',
    service: 'main',
    kind: 'envelope',
    params: {
      F_Subject: { kind: 'int', strict: true, bad: invalid('课程编号无效') },
      F_Type1: { kind: 'text', max: 64 },
      F_Type2: { kind: 'text', max: 64 },
    },
  },
  { path: '/api/shareConfig', service: 'main', kind: 'envelope' },
  { path: '/api/transDemo', service: 'main', kind: 'envelope' },
  {
    path: '/api/yx/pdfLog',
    service: 'scan',
    kind: 'envelope',
    signIn: true,
    params: {
      type: {
        kind: 'text',
        required: true,
        max: 8,
        oneOf: ['pdf2file', 'file2pdf'],
        bad: invalid('不支持的转换类型'),
        tooLong: invalid('不支持的转换类型'),
      },
    },
  },
];

/** A bad value a call's table gives no answer of its own for. */
export function badParam(name: string, problem: 'missing' | 'invalid' | 'tooLong'): CallReply {
  // `missing` and `invalid` share one ending and only `tooLong` differs: `badParam('device_type',
  // 'tooLong')` gives code 10422 with `请求参数 device_type 过长`. The text names the field, so this
  // reply is built on each call.
  return invalid(`请求参数 ${name} ${problem === 'tooLong' ? '过长' : '无效'}`);
}

/**
 * Adds to Fastify's own types by declaration merging and does nothing at run time: a route must
 * set `config.call` itself. The bare `import './contract'` in the fault hooks brings this typing
 * into view there.
 */
declare module 'fastify' {
  // The field is optional because plain routes have no contract entry; the fault hook returns
  // early when it is undefined.
  interface FastifyContextConfig {
    /** The contract entry a route answers (hooks of the translation scope read it). */
    call?: ContractCall;
  }
}
