/**
 * The document types the app opens, by extension, in the picker's order ("pagers" is matched as
 * written). The shell manifests are checked against this list.
 */
export const DOCUMENT_TYPES = [
  'docx',
  'dotx',
  'doc',
  'dot',
  'pagers',
  'xls',
  'xlsx',
  'xlt',
  'xltx',
  'ppt',
  'pptx',
  'pdf',
] as const;

export type DocumentType = (typeof DOCUMENT_TYPES)[number];
