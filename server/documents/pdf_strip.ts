import { deflateSync } from 'node:zlib';
import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  PDFName,
  PDFRawStream,
  PDFRef,
  type PDFContext,
  type PDFPage,
} from '@cantoo/pdf-lib';

const WHITE = new Set([0, 9, 10, 12, 13, 32]);
const DELIM = new Set([...'()<>[]{}/%'].map((c) => c.charCodeAt(0)));
const SHOW = new Set(['Tj', 'TJ', "'", '"']);
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

type Matrix = [number, number, number, number, number, number];
type Rgb = [number, number, number];

/** Where a piece of text started in user space, and the colour it was filled with. */
export interface Show {
  x: number;
  y: number;
  color: Rgb;
}

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

function times(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[1] * n[2],
    m[0] * n[1] + m[1] * n[3],
    m[2] * n[0] + m[3] * n[2],
    m[2] * n[1] + m[3] * n[3],
    m[4] * n[0] + m[5] * n[2] + n[4],
    m[4] * n[1] + m[5] * n[3] + n[5],
  ];
}

function fill(nums: number[]): Rgb {
  const [a = 0, b = 0, c = 0, k = 0] = nums;
  if (nums.length === 1) return [a, a, a];
  if (nums.length === 3) return [a, b, c];
  if (nums.length === 4) return [(1 - a) * (1 - k), (1 - b) * (1 - k), (1 - c) * (1 - k)];
  return [0, 0, 0];
}

/**
 * Follows the graphics and text state far enough to know where each piece of text starts and
 * what colour fills it, so the translation can be drawn in the same colour. A piece shown right
 * after another without a move is placed at that one's start: only its block matters.
 */
class TextState {
  readonly shows: Show[] = [];
  private ctm: Matrix = IDENTITY;
  private color: Rgb = [0, 0, 0];
  private readonly saved: { ctm: Matrix; color: Rgb }[] = [];
  private tm: Matrix = IDENTITY;
  private tlm: Matrix = IDENTITY;
  private leading = 0;

  op(word: string, nums: number[]): void {
    const move = (tx: number, ty: number) => {
      this.tlm = times([1, 0, 0, 1, tx, ty], this.tlm);
      this.tm = this.tlm;
    };
    switch (word) {
      case 'q':
        this.saved.push({ ctm: this.ctm, color: this.color });
        break;
      case 'Q': {
        // An unbalanced Q keeps the state as it is.
        const top = this.saved.pop();
        if (top) ({ ctm: this.ctm, color: this.color } = top);
        break;
      }
      case 'cm':
        if (nums.length === 6) this.ctm = times(nums as Matrix, this.ctm);
        break;
      case 'g':
      case 'rg':
      case 'k':
      case 'sc':
      case 'scn':
        this.color = fill(nums);
        break;
      case 'cs':
        this.color = [0, 0, 0];
        break;
      case 'BT':
        this.tm = this.tlm = IDENTITY;
        break;
      case 'Tm':
        if (nums.length === 6) this.tm = this.tlm = nums as Matrix;
        break;
      case 'TD':
        this.leading = -(nums[1] ?? 0);
        move(nums[0] ?? 0, nums[1] ?? 0);
        break;
      case 'Td':
        move(nums[0] ?? 0, nums[1] ?? 0);
        break;
      case 'TL':
        this.leading = nums[0] ?? 0;
        break;
      case 'T*':
        move(0, -this.leading);
        break;
      case "'":
      case '"':
        move(0, -this.leading);
        this.show();
        break;
      case 'Tj':
      case 'TJ':
        this.show();
    }
  }

  private show(): void {
    const [, , , , x, y] = times(this.tm, this.ctm);
    this.shows.push({ x, y, color: this.color });
  }
}

/**
 * The content stream without its text-showing operators (and their operands), with where each
 * piece of text stood; undefined when it cannot be read safely or its text does more than show
 * itself (invisible text over a scan, text used as a clipping path), where removing it would
 * change what the page shows.
 */
export function stripTextOps(bytes: Uint8Array): { bytes: Uint8Array; shows: Show[] } | undefined {
  const n = bytes.length;
  const cut: [number, number][] = [];
  const state = new TextState();
  let nums: number[] = [];
  let operands = -1;
  let i = 0;
  while (i < n) {
    const c = bytes[i]!;
    if (WHITE.has(c)) {
      i++;
      continue;
    }
    const start = i;
    if (c === 0x25) {
      while (i < n && bytes[i] !== 10 && bytes[i] !== 13) i++;
      continue;
    }
    if (c === 0x28) {
      let depth = 0;
      for (; i < n; i++) {
        const b = bytes[i]!;
        if (b === 0x5c) i++;
        else if (b === 0x28) depth++;
        else if (b === 0x29 && --depth === 0) break;
      }
      if (i >= n) return undefined;
      i++;
    } else if (c === 0x3c && bytes[i + 1] !== 0x3c) {
      while (i < n && bytes[i] !== 0x3e) i++;
      if (i >= n) return undefined;
      i++;
    } else if ((c === 0x3c || c === 0x3e) && bytes[i + 1] === c) i += 2;
    else if (DELIM.has(c) && c !== 0x2f) {
      if (c === 0x29 || c === 0x3e) return undefined;
      i++;
    } else {
      // A name, a number or an operator: a run of regular characters.
      i++;
      while (i < n && !WHITE.has(bytes[i]!) && !DELIM.has(bytes[i]!)) i++;
      if (c !== 0x2f) {
        const word = String.fromCharCode(...bytes.subarray(start, i));
        if (NUMBER.test(word)) nums.push(Number(word));
        else if (word !== 'true' && word !== 'false' && word !== 'null') {
          if (word === 'Tr' && (nums.at(-1) ?? 0) >= 3) return undefined;
          if (SHOW.has(word)) cut.push([operands < 0 ? start : operands, i]);
          state.op(word, nums);
          nums = [];
          if (word === 'BI') {
            // An inline image's data is binary up to a whitespace, "EI" and a whitespace.
            const at = findInlineEnd(bytes, i);
            if (at < 0) return undefined;
            i = at;
          }
          operands = -1;
          continue;
        }
      }
    }
    if (operands < 0) operands = start;
  }
  const shows = state.shows;
  if (cut.length === 0) return { bytes, shows };
  const parts: Uint8Array[] = [];
  let from = 0;
  for (const [a, b] of cut) {
    parts.push(bytes.subarray(from, a));
    from = b;
  }
  parts.push(bytes.subarray(from));
  return { bytes: Buffer.concat(parts), shows };
}

function findInlineEnd(bytes: Uint8Array, from: number): number {
  for (let i = from; i + 2 < bytes.length; i++) {
    // "ID" then one whitespace opens the data.
    if (bytes[i] === 0x49 && bytes[i + 1] === 0x44 && WHITE.has(bytes[i + 2]!)) {
      for (let j = i + 3; j + 1 < bytes.length; j++)
        if (
          WHITE.has(bytes[j - 1]!) &&
          bytes[j] === 0x45 &&
          bytes[j + 1] === 0x49 &&
          (j + 2 === bytes.length || WHITE.has(bytes[j + 2]!))
        )
          return j + 2;
      return -1;
    }
  }
  return -1;
}

function decoded(context: PDFContext, obj: unknown): Uint8Array | undefined {
  const stream = obj instanceof PDFRef ? context.lookup(obj) : obj;
  if (!(stream instanceof PDFRawStream)) return undefined;
  try {
    return decodePDFRawStream(stream).decode();
  } catch {
    // A filter the writer cannot decode: the page's text is covered instead.
    return undefined;
  }
}

/**
 * Removes the text drawn by a page, in its own content and in the forms it draws, so the
 * translation can stand in its place without covering the drawing under it. False, with
 * nothing changed, when some of it cannot be removed safely; otherwise where the page's own
 * text stood and its colours. Leaves the page's graphics state as it found it, so what is drawn
 * after starts from the page's own coordinates. The content streams it stops using are added to
 * `replaced`: other pages may still draw them.
 */
export function stripPageText(page: PDFPage, replaced: Set<PDFRef>): Show[] | undefined {
  const context = page.doc.context;
  const node = page.node;
  const contents = node.get(PDFName.of('Contents'));
  const resolved = contents instanceof PDFRef ? context.lookup(contents) : contents;
  const streams = resolved instanceof PDFArray ? resolved.asArray() : [contents];
  const parts: Uint8Array[] = [new TextEncoder().encode('q\n')];
  for (const s of streams) {
    if (s === undefined) continue;
    const bytes = decoded(context, s);
    if (!bytes) return undefined;
    parts.push(bytes, new Uint8Array([10]));
  }
  const stripped = stripTextOps(Buffer.concat(parts));
  if (!stripped) return undefined;
  const forms = new Map<PDFRef, Uint8Array>();
  if (!stripForms(context, node.Resources(), forms, 0)) return undefined;
  const body = Buffer.concat([stripped.bytes, new TextEncoder().encode('\nQ\n')]);
  node.set(PDFName.of('Contents'), context.register(context.flateStream(body)));
  for (const s of [contents, ...streams]) if (s instanceof PDFRef) replaced.add(s);
  for (const [ref, bytes] of forms) {
    const old = context.lookup(ref) as PDFRawStream;
    const dict = old.dict.clone(context);
    dict.delete(PDFName.of('DecodeParms'));
    dict.set(PDFName.of('Filter'), PDFName.of('FlateDecode'));
    context.assign(ref, PDFRawStream.of(dict, deflateSync(bytes)));
  }
  return stripped.shows;
}

/** Collects the stripped content of every form a resource dictionary can draw. */
function stripForms(
  context: PDFContext,
  resources: PDFDict | undefined,
  out: Map<PDFRef, Uint8Array>,
  depth: number,
): boolean {
  // Forms may draw forms; a loop or an absurd depth is not followed.
  if (depth > 8) return false;
  const xobjects = resources?.lookupMaybe(PDFName.of('XObject'), PDFDict);
  if (!xobjects) return true;
  for (const [, value] of xobjects.entries()) {
    if (!(value instanceof PDFRef) || out.has(value)) continue;
    const stream = context.lookup(value);
    if (!(stream instanceof PDFRawStream)) continue;
    if (stream.dict.get(PDFName.of('Subtype')) !== PDFName.of('Form')) continue;
    const bytes = decoded(context, stream);
    const stripped = bytes && stripTextOps(bytes);
    if (!stripped) return false;
    out.set(value, stripped.bytes);
    const own = stream.dict.lookupMaybe(PDFName.of('Resources'), PDFDict);
    if (own && !stripForms(context, own, out, depth + 1)) return false;
  }
  return true;
}

/** Deletes the streams of `replaced` that no page draws any more, so they are not written. */
export function dropUnused(pages: PDFPage[], replaced: Set<PDFRef>): void {
  for (const page of pages) {
    const contents = page.node.get(PDFName.of('Contents'));
    replaced.delete(contents as PDFRef);
    const list = contents instanceof PDFRef ? page.doc.context.lookup(contents) : contents;
    if (list instanceof PDFArray) for (const s of list.asArray()) replaced.delete(s as PDFRef);
  }
  for (const ref of replaced) pages[0]?.doc.context.delete(ref);
}
