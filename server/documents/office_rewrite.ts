import { PackageTooLarge, type Budget } from './unzip';

/** How one kind of part holds its text. */
export interface TextRule {
  /** Elements translated as one text each (paragraphs, shared and inline strings). */
  units: string[];
  /** Elements whose content is a unit's text. */
  texts: string[];
  /** Elements whose text is not the unit's (phonetic guides). */
  skips?: string[];
  /** A layout or master: its placeholders' prompts are left as they are. */
  layout?: boolean;
  /** A slide: a title that grows is fitted to its box. */
  titles?: boolean;
}

// Past what the reader already refused (a tag or text node over 8 MiB): never held longer.
const MAX_TOKEN = 9 * 1024 * 1024;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Decodes the five predefined entities and character references of an XML text node. */
function xmlDecode(s: string): string {
  if (!s.includes('&')) return s;
  return s.replace(/&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g, (_, e: string) => {
    if (e[0] !== '#') return ENTITIES[e]!;
    const code = e[1] === 'x' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
    return code <= 0x10ffff ? String.fromCodePoint(code) : '';
  });
}

function escapeText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Where the markup starting at `lt` ends (just past it), or -1 when it has not all come. */
function markupEnd(s: string, lt: number, final: boolean): number {
  const find = (close: string, from: number) => {
    const i = s.indexOf(close, from);
    return i < 0 ? -1 : i + close.length;
  };
  if (s.length - lt < 9 && !final && !s.includes('>', lt)) return -1;
  if (s.startsWith('<!--', lt)) return find('-->', lt + 4);
  if (s.startsWith('<![CDATA[', lt)) return find(']]>', lt + 9);
  if (s.startsWith('<?', lt)) return find('?>', lt + 2);
  let quote = '';
  for (let i = lt + 1; i < s.length; i++) {
    const c = s[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '>') return i + 1;
  }
  return -1;
}

function tagName(raw: string, from: number): string {
  let end = from;
  while (end < raw.length && !' \t\r\n/>'.includes(raw[end]!)) end++;
  return raw.slice(from, end);
}

/** One text element of a unit: its markup as read, and its decoded text. */
interface Slot {
  raw: string;
  text: string;
}

/** A unit being collected: markup as read, with its text elements' content held apart. */
interface Unit {
  pieces: (string | Slot)[];
  size: number;
}

/** A title's text body, held until its paragraphs show whether it grew. */
interface TitleBody {
  pieces: string[];
  size: number;
  /** Indexes of the first and last piece of the body's properties (`a:bodyPr`). */
  bodyPr: number;
  bodyPrEnd: number;
  /** The smallest ratio of source to translated width among its paragraphs. */
  scale: number;
}

/** Display width: a CJK character takes about two Latin ones. */
function width(s: string): number {
  let w = 0;
  for (const ch of s) w += ch.codePointAt(0)! > 0x2e80 ? 2 : 1;
  return w;
}

/**
 * Rewrites one XML part as it arrives, each unit's text passed whole through `translate`: the
 * translation goes into the unit's first text element, which keeps its run's formatting, and
 * its other text elements are emptied. Everything else (fields, tabs, breaks, bookmarks,
 * formulas) is written back as it was read. Holds only the open units, counted on `budget`.
 */
export class XmlRewriter {
  private rest = '';
  private readonly units: Unit[] = [];
  private slot: Slot | undefined;
  private skipping = 0;
  /** For each open shape: whether it is a placeholder, whether a title. */
  private readonly shapes: { placeholder: boolean; title: boolean }[] = [];
  private title: TitleBody | undefined;
  private held = 0;
  private out: string[] = [];
  private outSize = 0;

  constructor(
    private readonly rule: TextRule,
    private readonly translate: (text: string) => string,
    private readonly sink: (bytes: Uint8Array) => void,
    private readonly budget?: Budget,
  ) {}

  write(chunk: string): void {
    const s = this.rest + chunk;
    let at = 0;
    while (at < s.length) {
      const lt = s.indexOf('<', at);
      if (lt < 0) {
        // Text may end in a reference cut by the chunk: keep it for the next one.
        const amp = s.lastIndexOf('&');
        const keep = amp >= at && !s.includes(';', amp) ? amp : s.length;
        if (keep > at) this.text(s.slice(at, keep));
        at = keep;
        break;
      }
      if (lt > at) this.text(s.slice(at, lt));
      const end = markupEnd(s, lt, false);
      if (end < 0) {
        at = lt;
        break;
      }
      this.markup(s.slice(lt, end));
      at = end;
    }
    this.rest = s.slice(at);
    if (this.rest.length > MAX_TOKEN) throw new PackageTooLarge('markup too long');
  }

  close(): void {
    if (this.rest) {
      const s = this.rest;
      this.rest = '';
      const lt = s.indexOf('<');
      if (lt < 0) this.text(s);
      else {
        if (lt > 0) this.text(s.slice(0, lt));
        this.emit(s.slice(lt));
      }
    }
    while (this.units.length) this.endUnit();
    this.flush(true);
    this.budget?.give(this.held);
    this.held = 0;
  }

  private text(raw: string): void {
    if (this.slot && this.skipping === 0) {
      this.hold(raw.length);
      this.units.at(-1)!.size += raw.length;
      this.slot.raw += raw;
      this.slot.text += xmlDecode(raw);
    } else this.emit(raw);
  }

  private markup(raw: string): void {
    const { rule } = this;
    if (raw[1] === '/') {
      const name = tagName(raw, 2);
      if (this.slot && rule.texts.includes(name)) {
        this.slot = undefined;
        this.emit(raw);
      } else if (rule.skips?.includes(name)) {
        this.skipping--;
        this.emit(raw);
      } else if (this.units.length && rule.units.includes(name)) {
        this.emit(raw);
        this.endUnit();
      } else if (name === 'p:sp') {
        this.shapes.pop();
        this.emit(raw);
      } else if (name === 'p:txBody' && this.title) {
        this.emit(raw);
        this.endTitle();
      } else {
        this.emit(raw);
        if (name === 'a:bodyPr' && this.title && this.title.bodyPrEnd < 0)
          this.title.bodyPrEnd = this.title.pieces.length - 1;
      }
      return;
    }
    if (raw[1] === '!' || raw[1] === '?') {
      if (raw.startsWith('<![CDATA[') && this.slot && this.skipping === 0) {
        this.hold(raw.length);
        this.units.at(-1)!.size += raw.length;
        this.slot.raw += raw;
        this.slot.text += raw.slice(9, -3);
      } else this.emit(raw);
      return;
    }
    const name = tagName(raw, 1);
    const selfClosing = raw.endsWith('/>');
    const shape = this.shapes.at(-1);
    if (name === 'p:sp' && !selfClosing) this.shapes.push({ placeholder: false, title: false });
    else if (name === 'p:ph' && shape) {
      shape.placeholder = true;
      shape.title = /\btype=["'](title|ctrTitle)["']/.test(raw);
    } else if (name === 'p:txBody' && !selfClosing && rule.titles && shape?.title) {
      this.title = { pieces: [], size: 0, bodyPr: -1, bodyPrEnd: -1, scale: 1 };
    } else if (name === 'a:bodyPr' && this.title && this.title.bodyPr < 0 && !this.units.length) {
      this.emit(raw);
      this.title.bodyPr = this.title.pieces.length - 1;
      if (selfClosing) this.title.bodyPrEnd = this.title.bodyPr;
      return;
    }
    // Counted wherever it opens, as its closing is.
    if (!selfClosing && rule.skips?.includes(name)) {
      this.skipping++;
      this.emit(raw);
      return;
    }
    const translated = !(rule.layout && shape?.placeholder);
    if (selfClosing || !translated) {
      this.emit(raw);
    } else if (rule.units.includes(name)) {
      this.units.push({ pieces: [], size: 0 });
      this.emit(raw);
    } else if (this.units.length && this.skipping === 0 && rule.texts.includes(name)) {
      this.emit(raw);
      this.slot = { raw: '', text: '' };
      this.units.at(-1)!.pieces.push(this.slot);
    } else this.emit(raw);
  }

  private endUnit(): void {
    const unit = this.units.pop()!;
    this.slot = undefined;
    const slots = unit.pieces.filter((p): p is Slot => typeof p !== 'string');
    const source = slots.map((s) => s.text).join('');
    let first: string | undefined;
    if (source.trim() !== '') {
      const target = this.translate(source);
      first = escapeText(target);
      if (this.title) this.title.scale = Math.min(this.title.scale, width(source) / width(target));
    }
    let out = '';
    let seen = false;
    for (const p of unit.pieces) {
      if (typeof p === 'string') out += p;
      else if (first === undefined) out += p.raw;
      else if (!seen) {
        out += first;
        seen = true;
      }
    }
    this.release(unit.size);
    this.emit(out);
  }

  private endTitle(): void {
    const body = this.title!;
    this.title = undefined;
    if (body.scale < 1 && body.bodyPrEnd >= 0) {
      const { bodyPr: from, bodyPrEnd: to } = body;
      const props = body.pieces.slice(from, to + 1).join('');
      body.pieces.splice(from, to + 1 - from, fitted(props, body.scale));
    }
    this.release(body.size);
    this.emit(body.pieces.join(''));
  }

  private emit(s: string): void {
    const unit = this.units.at(-1);
    if (unit) {
      unit.pieces.push(s);
      unit.size += s.length;
      this.hold(s.length);
    } else if (this.title) {
      this.title.pieces.push(s);
      this.title.size += s.length;
      this.hold(s.length);
    } else {
      this.out.push(s);
      this.outSize += s.length;
      if (this.outSize > 64 * 1024) this.flush(false);
    }
  }

  private flush(final: boolean): void {
    if (!this.outSize && !final) return;
    const text = this.out.join('');
    this.out = [];
    this.outSize = 0;
    if (text) this.sink(new TextEncoder().encode(text));
  }

  private hold(chars: number): void {
    this.held += chars * 2;
    this.budget?.take(chars * 2);
  }

  private release(chars: number): void {
    const bytes = Math.min(this.held, chars * 2);
    this.held -= bytes;
    this.budget?.give(bytes);
  }
}

/**
 * Body properties that shrink the text to its box: autofit with the font scale the growth
 * calls for (never below half), in place of any other fitting.
 */
function fitted(bodyPr: string, scale: number): string {
  const fit = `<a:normAutofit fontScale="${Math.max(50_000, Math.floor(scale * 100) * 1000)}"/>`;
  if (/^<a:bodyPr[^>]*\/>$/.test(bodyPr))
    return `${bodyPr.slice(0, -2).trimEnd()}>${fit}</a:bodyPr>`;
  const props = bodyPr.replace(
    /<a:(noAutofit|normAutofit|spAutoFit)\b[^>]*?(\/>|>.*?<\/a:\1>)/gs,
    '',
  );
  // The fitting comes after any text warp, before everything else.
  const warp = /<\/a:prstTxWarp>|<a:prstTxWarp\b[^>]*\/>/.exec(props);
  const at = warp ? warp.index + warp[0].length : props.indexOf('>') + 1;
  return props.slice(0, at) + fit + props.slice(at);
}
