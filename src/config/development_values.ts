/**
 * Keys, secrets and vendor ids that only the local services accept. A build whose addresses are
 * all on loopback uses them; any other build must bring its own, and this module is emptied out
 * of its bundle.
 */
export const developmentValues = {
  mainPayloadKey: 'Ip5RQ5q/iDqzs1OQXR40vThaqrzQwbAQii0JQy7SMf0=',
  scanPayloadKey: 'rlkqng/d6cKms78sbLPeU9fyB3BDf5sKExoiSbW2UJA=',
  youdaoAppKey: '60d813667983174e',
  youdaoAppSecret: 'pXqlg1cjgNXDqOUKCFTuqH76PI4LFlzQ',
  wechatAppId: 'wx85642c528d141a32',
  wechatAppSecret: '9ff0e791993ed8004716cfbb9eb7619c',
  qqAppId: '101998877',
  umengAndroidKey: 'cd39d1cc8d9586bfa08811eb',
  umengIosKey: '6abde60c03b564127b92740c',
};

/** Where the local services listen by default; no other build may carry this address. */
export const DEVELOPMENT_ORIGIN = 'http://127.0.0.1:8787';

/** A setting whose built-in value is a development value. */
export type DevelopmentKey = keyof typeof developmentValues;
