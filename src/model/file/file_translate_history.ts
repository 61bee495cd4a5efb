import { textOrNone } from '../other/json_read';
import { Log } from '../../utils/base_utils/log';
import { TransResult } from './trans_result';

type Json = Record<string, unknown>;

const IMAGE_TYPES = new Set(['jpeg', 'img']);

/** One document or image translation record, as the service lists it. */
export class FileTranslateHistory {
  trans_log_id?: number;
  file_name?: string;
  file_type?: string;
  source_file?: string;
  target_file?: string;
  status?: string;
  /** Never read from the service. */
  trans_score?: unknown;
  created_at?: string;
  address?: string;
  api_res?: TransResult;
  src_lang?: string;
  tar_lang?: string;
  /** The tick of the image history's edit mode; never sent. */
  selected = false;

  constructor(fields: Partial<FileTranslateHistory> = {}) {
    Object.assign(this, fields);
  }

  /** Image records are "jpeg" or "img"; everything else is a document. */
  get isImage(): boolean {
    return IMAGE_TYPES.has(this.file_type ?? '');
  }

  /**
   * Reads the service's JSON; a key of the wrong type counts as absent. A result (`api_res`)
   * that cannot be read is dropped, so its record keeps its place in the lists without one.
   */
  static fromJson(json: Json): FileTranslateHistory {
    const id = json.trans_log_id;
    let apiRes: TransResult | undefined;
    const raw = json.api_res;
    if (raw !== undefined && raw !== null) {
      try {
        if (typeof raw !== 'object' || Array.isArray(raw)) throw new TypeError('not an object');
        apiRes = TransResult.fromJson(raw as Json);
      } catch (e) {
        Log.d('读取翻译结果失败=====>', e instanceof Error ? e.message : String(e));
      }
    }
    return new FileTranslateHistory({
      trans_log_id: typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined,
      file_name: textOrNone(json.file_name),
      file_type: textOrNone(json.file_type),
      source_file: textOrNone(json.source_file),
      target_file: textOrNone(json.target_file),
      status: textOrNone(json.status),
      created_at: textOrNone(json.created_at),
      address: textOrNone(json.address),
      api_res: apiRes,
      src_lang: textOrNone(json.src_lang),
      tar_lang: textOrNone(json.tar_lang),
    });
  }

  /** The twelve keys in the service's order. */
  toJson(): Json {
    return {
      trans_log_id: this.trans_log_id ?? null,
      file_name: this.file_name ?? null,
      file_type: this.file_type ?? null,
      source_file: this.source_file ?? null,
      target_file: this.target_file ?? null,
      status: this.status ?? null,
      trans_score: this.trans_score ?? null,
      created_at: this.created_at ?? null,
      address: this.address ?? null,
      api_res: this.api_res ? this.api_res.toJson() : null,
      src_lang: this.src_lang ?? null,
      tar_lang: this.tar_lang ?? null,
    };
  }
}
