/*
 * Turns the untyped JSON of one word into an object: two numeric keys are checked first, then the
 * eight texts are read through `textOrNone`.
 */
import { textOrNone } from '../other/json_read';
type Json = Record<string, unknown>;

/**
 * An absent or null key passes; a string such as "3" throws, as does 1.5.
 */
function checkInteger(json: Json, key: string): void {
  const v = json[key];
  if (v !== undefined && v !== null && !Number.isInteger(v)) {
    throw new TypeError(`${key} is not an integer: ${String(v)}`);
  }
}

/** One word of a lesson, as `/api/danci/detail` lists it. */
export class WordDetail {
  F_Word?: string;
  F_Symbol?: string;
  F_Mp3?: string;
  F_Paraphrase?: string;
  F_Formation?: string;
  F_Ensentence?: string;
  F_Cnsentence?: string;
  F_SentenceMp3?: string;

  constructor(fields: Partial<WordDetail> = {}) {
    // Keys given as undefined are copied too, so after `fromJson` all eight exist.
    Object.assign(this, fields);
  }

  /** Reads one word; `F_Id` and `F_SortCode` are checked but not kept (a non-integer throws). */
  static fromJson(json: Json): WordDetail {
    // Both checks come before construction, so a bad number yields no word at all.
    checkInteger(json, 'F_Id');
    checkInteger(json, 'F_SortCode');
    return new WordDetail({
      F_Word: textOrNone(json.F_Word),
      F_Symbol: textOrNone(json.F_Symbol),
      F_Mp3: textOrNone(json.F_Mp3),
      F_Paraphrase: textOrNone(json.F_Paraphrase),
      F_Formation: textOrNone(json.F_Formation),
      F_Ensentence: textOrNone(json.F_Ensentence),
      F_Cnsentence: textOrNone(json.F_Cnsentence),
      F_SentenceMp3: textOrNone(json.F_SentenceMp3),
    });
  }
}
