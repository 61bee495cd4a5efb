import { textOrNone } from './json_read';
type Json = Record<string, unknown>;

/** The two conversion kinds, in tab order, with their tab labels. */
export const FileChangeTypes = [
  { type: 'pdf2file', label: 'PDF转文件' },
  { type: 'file2pdf', label: '文件转PDF' },
] as const;

export type FileChangeType = (typeof FileChangeTypes)[number]['type'];

/** The name a record is listed under: nothing unless its result has an extension. */
export function displayNameOf(filename?: string, result?: string): string | undefined {
  if (result === undefined) return undefined;
  const dot = result.lastIndexOf('.');
  if (result.slice(dot + 1) === '') return undefined;
  if (filename === undefined) return undefined;
  const name = filename;
  const cut = name.lastIndexOf('.');
  return cut >= 0 ? name.slice(0, cut) : name;
}

/** One document conversion of the scan service. */
export class FileHistory {
  filename?: string;
  result?: string;
  created_at?: string;
  readonly displayName?: string;

  constructor(fields: { filename?: string; result?: string; created_at?: string } = {}) {
    this.filename = fields.filename;
    this.result = fields.result;
    this.created_at = fields.created_at;
    this.displayName = displayNameOf(fields.filename, fields.result);
  }

  /** `log_id` and `type` are read but not kept; a text key of another type counts as absent. */
  /** The record itself, or one read from its JSON form. */
  static of(value: FileHistory | Json): FileHistory {
    return value instanceof FileHistory ? value : FileHistory.fromJson(value);
  }

  static fromJson(json: Json): FileHistory {
    return new FileHistory({
      filename: textOrNone(json.filename),
      result: textOrNone(json.result),
      created_at: textOrNone(json.created_at),
    });
  }

  /** The result file's own name (after the last "/"), or nothing without a result. */
  get resultName(): string | undefined {
    if (!this.result) return undefined;
    const path = this.result.split(/[?#]/)[0]!;
    const name = path.slice(path.lastIndexOf('/') + 1);
    try {
      return decodeURIComponent(name) || undefined;
    } catch {
      return name || undefined;
    }
  }
}
