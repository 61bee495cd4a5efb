import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  Codes,
  fail,
  NEED_LOGIN,
  ok,
  type CallContext,
  type CallReply,
  type Feature,
} from '../core/feature';
import { addRecord, deleteRecords, JobStatus, recordDir } from '../documents/store';
import { translateLine } from '../documents/translate';
import { languageByCode, type Language } from './languages';
import { jpegHasScan, pictureInfo } from './photo_image';
import { OcrError, TesseractOcr, type OcrEngine, type OcrLine } from './photo_ocr';
import { translateText } from './text_translate';

export interface PhotoOptions {
  /** The text finder; tesseract.js by default. */
  engine?: OcrEngine;
  /** Largest picture taken, in bytes. */
  maxBytes?: number;
  /** Largest picture taken, in pixels (width × height). */
  maxPixels?: number;
}

/** 10 MB and 40 megapixels: a phone photo fits, a picture that would exhaust the engine does not. */
export const PHOTO_LIMITS = { maxBytes: 10 * 1024 * 1024, maxPixels: 40_000_000 } as const;

/** A line in the target language: a known phrase, else its known words, marked with the target. */
export function translatePictureLine(text: string, from: Language, to: Language): string {
  if (from.lang_id === to.lang_id) return text;
  const phrase = translateText(text, from, to);
  // The word list is English into Chinese; other pairs keep the line, marked with the target.
  if (!phrase.startsWith(`【${to.ch}】`) || to.youdao !== 'zh-CHS') return phrase;
  return translateLine(text, to.ch);
}

/** The result the app reads as `api_res`: Youdao's keys, regions in reading order. */
export function transResult(
  lines: OcrLine[],
  size: { width: number; height: number },
  from: Language,
  to: Language,
): Record<string, unknown> {
  return {
    errorCode: '0',
    lanFrom: from.youdao,
    lanTo: to.youdao,
    orientation: 'Up',
    textAngle: '0',
    image_size: [size.height, size.width],
    resRegions: lines.map((l) => ({
      boundingBox: [l.left, l.top, l.width, l.height].map(Math.round).join(','),
      context: l.text,
      dir: 'h',
      lang: from.youdao,
      lineheight: Math.round(l.height),
      linesCount: 1,
      tranContent: translatePictureLine(l.text, from, to),
    })),
  };
}

/** `/api/picTrans`: reads the picture's text lines, translates each, keeps an image record. */
export function photoFeature(options: PhotoOptions = {}): Feature {
  let engine = options.engine;
  const maxBytes = options.maxBytes ?? PHOTO_LIMITS.maxBytes;
  const maxPixels = options.maxPixels ?? PHOTO_LIMITS.maxPixels;
  const ocr = () => (engine ??= new TesseractOcr());

  async function picTrans(ctx: CallContext): Promise<CallReply> {
    if (!ctx.user) return NEED_LOGIN;
    const from = languageByCode(String(ctx.params.sl ?? ''));
    const to = languageByCode(String(ctx.params.tl ?? ''));
    if (!from || !to) return fail(Codes.INVALID, '不支持的语言');
    const upload = ctx.upload;
    if (!upload || upload.size === 0) return fail(Codes.INVALID, '图片为空，请重新选择图片');
    if (upload.size > maxBytes)
      return fail(Codes.INVALID, `图片过大，请选择${Math.floor(maxBytes / 1048576)}MB以内的图片`);
    const bytes = await upload.read();
    const info = pictureInfo(bytes);
    if (!info) return fail(Codes.INVALID, '文件不是图片，请选择JPG或PNG图片');
    if (info.width * info.height > maxPixels)
      return fail(Codes.INVALID, '图片尺寸过大，请裁剪后再试');
    if (info.type === 'jpeg' && !jpegHasScan(bytes))
      return fail(Codes.INVALID, '图片无法识别，请换一张图片');
    let lines: OcrLine[];
    try {
      lines = await ocr().recognize(bytes, from.youdao);
    } catch (e) {
      ctx.request.log.warn(e);
      return fail(Codes.INVALID, e instanceof OcrError ? e.message : '图片无法识别，请换一张图片');
    }
    const { db, dataDir } = ctx.env;
    const source = `source.${info.type === 'png' ? 'png' : 'jpg'}`;
    const row = addRecord(db, dataDir, {
      user_id: ctx.user.id,
      file_name: ctx.upload!.filename || `picture.${info.type === 'png' ? 'png' : 'jpg'}`,
      file_type: 'jpeg',
      src_lang: from.ch,
      tar_lang: to.ch,
      status: JobStatus.WORKING,
      api_res: JSON.stringify(transResult(lines, info, from, to)),
    });
    try {
      await writeFile(join(recordDir(dataDir, row.token), source), bytes);
    } catch (e) {
      deleteRecords(db, dataDir, ctx.user.id, [row.id]);
      throw e;
    }
    // Listed only once its picture is in place.
    db.prepare('UPDATE trans_records SET status = ?, source_name = ? WHERE id = ?').run(
      JobStatus.DONE,
      source,
      row.id,
    );
    return ok({ trans_log_id: row.id, count: lines.length });
  }

  return {
    name: 'photo',
    calls: { main: { '/api/picTrans': picTrans } },
    routes(app) {
      app.addHook('onClose', async () => engine?.close());
    },
  };
}
