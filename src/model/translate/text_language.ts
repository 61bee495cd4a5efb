import { textOrNone } from '../other/json_read';
/** One language of the text catalogue. */
export class TextLanguage {
  lang_id?: number;
  ch?: string;
  en?: string;
  value?: string;

  constructor(fields: Partial<TextLanguage> = {}) {
    this.lang_id = fields.lang_id;
    this.ch = fields.ch;
    this.en = fields.en;
    this.value = fields.value;
  }

  /** Takes the four keys; a missing key (or one of the wrong type) gives an absent field. */
  static fromJson(json: Record<string, unknown>): TextLanguage {
    const id = json.lang_id;
    return new TextLanguage({
      lang_id: typeof id === 'number' && Number.isInteger(id) ? id : undefined,
      ch: textOrNone(json.ch),
      en: textOrNone(json.en),
      value: textOrNone(json.value),
    });
  }

  /** The four keys in order; absent fields as null. */
  toJson(): { lang_id: number | null; ch: string | null; en: string | null; value: string | null } {
    return {
      lang_id: this.lang_id ?? null,
      ch: this.ch ?? null,
      en: this.en ?? null,
      value: this.value ?? null,
    };
  }
}
