import { Global } from '../global';

type Json = Record<string, unknown>;

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

const texts = (v: unknown): string[] | undefined =>
  Array.isArray(v) ? v.map((s) => (typeof s === 'string' ? s : '')) : undefined;

/** Layout units of the 720-wide design in CSS pixels of a screen `width` wide. */
export function units(n: number, width: number): number {
  return (n * width) / 720;
}

/** One translation example: its preview pictures and its rows of page pictures. */
export class CaseInfo {
  title?: string;
  show?: string[];
  detail?: string[][];
  width = 0;
  height = 0;
  detail_width = 0;
  detail_height = 0;
  /** Scale of the detail pictures on this screen, fixed when the record is read. */
  detailScale = 0;

  constructor(fields: Partial<CaseInfo> = {}) {
    Object.assign(this, fields);
  }

  /** Reads one example for a screen `screenWidth` CSS pixels wide (the app's by default). */
  /** The example itself, or one read from its JSON form. */
  static of(value: CaseInfo | Json): CaseInfo {
    return value instanceof CaseInfo ? value : CaseInfo.fromJson(value);
  }

  static fromJson(json: Json, screenWidth = Global._screenWidth): CaseInfo {
    const width = num(json.width) ?? 0;
    const height = num(json.height) ?? 0;
    const detailWidth = num(json.detail_width) ?? width;
    const detail = Array.isArray(json.detail)
      ? json.detail.map((row) => texts(row) ?? [])
      : undefined;
    const a = screenWidth - units(40, screenWidth);
    return new CaseInfo({
      title: typeof json.title === 'string' ? json.title : undefined,
      show: texts(json.show),
      detail,
      width,
      height,
      detail_width: detailWidth,
      detail_height: num(json.detail_height) ?? height,
      detailScale: detailWidth > screenWidth ? a / detailWidth : a > 0 ? detailWidth / a : 0,
    });
  }

  /** Wider than tall: shown with the screen turned to landscape. */
  get isLandscape(): boolean {
    return this.detail_width > this.detail_height;
  }

  /**
   * Height in CSS pixels of one gallery row on a screen of `screenWidth` × `screenHeight`
   * (portrait), including the 10 units of spacing under the pictures.
   */
  rowHeight(screenWidth: number, screenHeight: number): number {
    let height: number;
    if (this.isLandscape) {
      const a = screenHeight - units(40, screenWidth);
      const e =
        this.detail_width > screenHeight
          ? a / this.detail_width
          : a > 0
            ? this.detail_width / a
            : 0;
      height = this.detail_height * e;
    } else {
      height = this.detail_height * this.detailScale;
    }
    return height + units(10, screenWidth);
  }
}
