import { readAnyText, readInt, type Json } from './json_read';

/** The ad server's general settings. */
export class AppSetGeneralConfig {
  /** Seconds the app must stay in the background before the activity ad may show on return. */
  F_AdActiveSecond: number;
  F_CopyDelaySecond: number;
  F_CopyText1: string;
  F_CopyText2: string;
  F_CopyTimes: number;
  F_EnabledMark: number;
  F_SetId: string;

  constructor(f: Omit<AppSetGeneralConfig, 'toJson'>) {
    this.F_AdActiveSecond = f.F_AdActiveSecond;
    this.F_CopyDelaySecond = f.F_CopyDelaySecond;
    this.F_CopyText1 = f.F_CopyText1;
    this.F_CopyText2 = f.F_CopyText2;
    this.F_CopyTimes = f.F_CopyTimes;
    this.F_EnabledMark = f.F_EnabledMark;
    this.F_SetId = f.F_SetId;
  }

  /** The integers are required (numbers or numeric texts); the texts take any value. */
  static fromJson(json: Json): AppSetGeneralConfig {
    return new AppSetGeneralConfig({
      F_AdActiveSecond: readInt(json, 'F_AdActiveSecond', true),
      F_CopyDelaySecond: readInt(json, 'F_CopyDelaySecond', true),
      F_CopyText1: readAnyText(json, 'F_CopyText1'),
      F_CopyText2: readAnyText(json, 'F_CopyText2'),
      F_CopyTimes: readInt(json, 'F_CopyTimes', true),
      F_EnabledMark: readInt(json, 'F_EnabledMark', true),
      F_SetId: readAnyText(json, 'F_SetId'),
    });
  }

  toJson(): Json {
    return { ...this } as Json;
  }
}
