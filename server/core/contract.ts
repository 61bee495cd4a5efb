import type { ServiceName } from './users';

/** Every path of the translation service contract, with the service that answers it. */
export const CONTRACT: readonly {
  path: string;
  service: ServiceName;
  kind: 'envelope' | 'upload' | 'download';
}[] = [
  { path: '/api/getConfig', service: 'main', kind: 'envelope' },
  { path: '/api/langList', service: 'main', kind: 'envelope' },
  { path: '/api/youdaoLangList', service: 'main', kind: 'envelope' },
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
