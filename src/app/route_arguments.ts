import type { FileTranslateHistory } from '../model/file/file_translate_history';
import type { FileRef } from '../utils/bridge/file_ref';

// Each reader takes a route's argument as pushed; a wrong type is the caller's fault and throws.

export function imageModeArgument(argument: unknown): boolean {
  if (argument === undefined || argument === null) return false;
  if (typeof argument !== 'boolean') throw new TypeError('FileHistoryPage takes a boolean');
  return argument;
}

// Told by its shape, so the records' code stays with the screens that read them.
export function recordArgument(argument: unknown): FileTranslateHistory {
  const a = argument as Partial<FileTranslateHistory> | null | undefined;
  if (typeof a !== 'object' || a === null || typeof a.isImage !== 'boolean') {
    throw new TypeError('FileTranslatePreviewPage needs a FileTranslateHistory');
  }
  return a as FileTranslateHistory;
}

export function pictureFileArgument(argument: unknown): FileRef {
  const a = argument as Partial<FileRef> | undefined;
  if (typeof a?.path !== 'string' || typeof a.readBytes !== 'function') {
    throw new TypeError('ImageCropPage needs a picture file');
  }
  return a as FileRef;
}

export function pictureBytesArgument(argument: unknown): Uint8Array {
  if (!(argument instanceof Uint8Array)) {
    throw new TypeError('ImageTranslateScanPage needs the picture as bytes');
  }
  return argument;
}

export function webViewArgument(argument: unknown): { title: string; url: string } {
  const a = argument as { title?: unknown; url?: unknown } | undefined;
  if (typeof a?.title !== 'string' || typeof a?.url !== 'string') {
    throw new TypeError('SimpleWebViewPage needs {title, url}');
  }
  return { title: a.title, url: a.url };
}

export function openScreenArgument(argument: unknown): { needPop: boolean; adModel?: unknown } {
  if (argument === undefined || argument === null) return { needPop: false };
  if (typeof argument !== 'object') throw new TypeError('OpenScreenAdPage takes a map');
  const a = argument as { needPop?: unknown; adModel?: unknown };
  return { needPop: a.needPop === true, adModel: a.adModel };
}

export function typeArgument(argument: unknown): string {
  if (argument === undefined || argument === null) return '';
  if (typeof argument !== 'string') throw new TypeError('FileChangeHistoryPage takes a type text');
  return argument;
}

// A record or its JSON form, so a link into the app can carry one too. The screen reads the
// form, so the records' code loads with it.
export function mapArgument(argument: unknown, error: string): Record<string, unknown> {
  if (argument !== null && typeof argument === 'object' && !Array.isArray(argument)) {
    return argument as Record<string, unknown>;
  }
  throw new TypeError(error);
}

export function recordIdArgument(argument: unknown): string {
  if (typeof argument !== 'string') throw new TypeError('ConversationRecordPage needs a record id');
  return argument;
}
