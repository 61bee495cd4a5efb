/**
 * Turns the JSON result of a translated picture into typed objects and back. TransResult.fromJson
 * checks its own keys and passes each entry of `resRegions` to ResRegion.fromJson, whose
 * constructor also parses the box. A failed check throws a TypeError that nothing here catches, so
 * one bad region ends the reading of the whole result and the caller has to deal with it.
 */
type Json = Record<string, unknown>;

/**
 * The cast to T is unchecked: `ok` must already prove the type. The key serves just for the
 * message.
 */
function need<T>(ok: boolean, value: unknown, key: string): T {
  if (!ok) throw new TypeError(`${key} has the wrong type`);
  return value as T;
}

/** One text region of a translated picture. */
export class ResRegion {
  boundingBox: string;
  context: string;
  dir: string;
  lang: string;
  lineheight: number;
  linesCount: number;
  tranContent: string;
  /** `boundingBox` parsed: left, top, width, height. */
  readonly boundingBoxList: number[];

  /**
   * Takes the seven JSON fields and derives the box list, so a malformed box throws here too when
   * no JSON is involved.
   */
  constructor(f: Omit<ResRegion, 'boundingBoxList' | 'toJson'>) {
    this.boundingBox = f.boundingBox;
    this.context = f.context;
    this.dir = f.dir;
    this.lang = f.lang;
    this.lineheight = f.lineheight;
    this.linesCount = f.linesCount;
    this.tranContent = f.tranContent;
    const parts = f.boundingBox.split(',');
    // Spaces and a minus sign are accepted: ' 12,-3,56,78' gives [12, -3, 56, 78]. The pattern has
    // to run before Number, which would turn an empty part into 0.
    if (parts.length !== 4 || !parts.every((p) => /^\s*-?\d+\s*$/.test(p)))
      throw new TypeError('boundingBox is not four integers');
    this.boundingBoxList = parts.map(Number);
  }

  /** All seven keys are required; a missing or mistyped one throws. */
  static fromJson(json: Json): ResRegion {
    const str = (k: string) => need<string>(typeof json[k] === 'string', json[k], k);
    // Number.isInteger refuses 1.5, NaN and the text '1' alike.
    const int = (k: string) => need<number>(Number.isInteger(json[k]), json[k], k);
    return new ResRegion({
      boundingBox: str('boundingBox'),
      context: str('context'),
      dir: str('dir'),
      lang: str('lang'),
      lineheight: int('lineheight'),
      linesCount: int('linesCount'),
      tranContent: str('tranContent'),
    });
  }

  /**
   * Writes the box as the text it came in; the parsed list is left out.
   */
  toJson(): Json {
    return {
      boundingBox: this.boundingBox,
      context: this.context,
      dir: this.dir,
      lang: this.lang,
      lineheight: this.lineheight,
      linesCount: this.linesCount,
      tranContent: this.tranContent,
    };
  }
}

/** The translation result of one picture (`api_res` of an image record). */
export class TransResult {
  errorCode?: string;
  lanFrom?: string;
  lanTo?: string;
  orientation?: string;
  resRegions?: ResRegion[];
  textAngle?: string;
  image_size?: number[];

  constructor(fields: Partial<TransResult> = {}) {
    Object.assign(this, fields);
  }

  /** Keys may be absent; a present key of the wrong type (or a bad region) throws. */
  static fromJson(json: Json): TransResult {
    // Null counts as absent, which lets the nulls written by toJson be read back.
    const opt = (k: string) =>
      json[k] === undefined || json[k] === null
        ? undefined
        : need<string>(typeof json[k] === 'string', json[k], k);
    const regions = json.resRegions;
    const size = json.image_size;
    return new TransResult({
      errorCode: opt('errorCode'),
      lanFrom: opt('lanFrom'),
      lanTo: opt('lanTo'),
      orientation: opt('orientation'),
      textAngle: opt('textAngle'),
      resRegions:
        regions === undefined || regions === null
          ? undefined
          : need<Json[]>(Array.isArray(regions), regions, 'resRegions').map((r) =>
              ResRegion.fromJson(need<Json>(r !== null && typeof r === 'object', r, 'resRegion')),
            ),
      image_size:
        size === undefined || size === null
          ? undefined
          : need<number[]>(
              Array.isArray(size) && size.length >= 2 && size.every((n) => typeof n === 'number'),
              size,
              'image_size',
            ),
    });
  }

  toJson(): Json {
    const out: Json = {
      errorCode: this.errorCode ?? null,
      lanFrom: this.lanFrom ?? null,
      lanTo: this.lanTo ?? null,
      orientation: this.orientation ?? null,
      textAngle: this.textAngle ?? null,
    };
    // An empty list is still truthy and is written as []; just an unset one drops the key.
    if (this.resRegions) out.resRegions = this.resRegions.map((r) => r.toJson());
    return out;
  }
}
