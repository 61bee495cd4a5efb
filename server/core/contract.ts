import type { ServiceName } from './users';

/** One path of the contract and how its request arrives. */
export interface ContractCall {
  path: string;
  service: ServiceName;
  /** `open`: an envelope when one is sent, nothing otherwise (the app posts these bare). */
  kind: 'envelope' | 'open' | 'upload' | 'download';
}

/** Every path of the translation service contract, with the service that answers it. */
export const CONTRACT: readonly ContractCall[] = [
  { path: '/api/getConfig', service: 'main', kind: 'envelope' },
  { path: '/api/langList', service: 'main', kind: 'open' },
  { path: '/api/youdaoLangList', service: 'main', kind: 'open' },
  { path: '/api/v2022/transText', service: 'main', kind: 'envelope' },
  { path: '/api/voiceSuccess', service: 'main', kind: 'envelope' },
  { path: '/api/v2022/transFile', service: 'main', kind: 'upload' },
  { path: '/api/v2022/transStatus', service: 'main', kind: 'envelope' },
  { path: '/api/v2022/preview', service: 'main', kind: 'envelope' },
  { path: '/api/newDownloadFile', service: 'main', kind: 'envelope' },
  { path: '/api/downloadFile', service: 'main', kind: 'download' },
  { path: '/api/v2022/transHistory', service: 'main', kind: 'envelope' },
  { path: '/api/batchDel', service: 'main', kind: 'envelope' },
  { path: '/api/picTrans', service: 'main', kind: 'upload' },
  { path: '/api/skip', service: 'main', kind: 'envelope' },
  { path: '/api/bindUser', service: 'main', kind: 'envelope' },
  { path: '/api/logout', service: 'main', kind: 'envelope' },
  { path: '/api/cancel', service: 'main', kind: 'envelope' },
  { path: '/api/login', service: 'scan', kind: 'envelope' },
  { path: '/api/qrCodeLogin', service: 'main', kind: 'envelope' },
  { path: '/api/suggestion', service: 'main', kind: 'envelope' },
  { path: '/api/danci/detail', service: 'main', kind: 'envelope' },
  { path: '/api/shareConfig', service: 'main', kind: 'envelope' },
  { path: '/api/transDemo', service: 'main', kind: 'envelope' },
  { path: '/api/yx/pdfLog', service: 'scan', kind: 'envelope' },
];

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The contract entry a route answers (hooks of the translation scope read it). */
    call?: ContractCall;
  }
}
