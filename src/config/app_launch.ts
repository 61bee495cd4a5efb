/**
 * Addresses that belong to other apps: the in-app web page hands them to the platform and never
 * loads them. The phone shells' copies are generated from this list (`npm run cap:sync`).
 */
export const APP_LAUNCH_PREFIXES = [
  'wtloginmqq://ptlogin/qlogin',
  'jsmcc://',
  'baidu',
  'dianping',
] as const;
