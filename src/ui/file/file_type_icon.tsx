/** Kinds of file the record rows and the file card draw an icon for. */
export type FileKind = 'word' | 'sheet' | 'slides' | 'pdf' | 'picture' | 'file';

// Types come from file names and the service: a Map, so no name finds the object's own keys.
const KINDS = new Map<string, FileKind>([
  ['docx', 'word'],
  ['dotx', 'word'],
  ['doc', 'word'],
  ['dot', 'word'],
  ['pagers', 'word'],
  ['xls', 'sheet'],
  ['xlsx', 'sheet'],
  ['xlt', 'sheet'],
  ['xltx', 'sheet'],
  ['ppt', 'slides'],
  ['pptx', 'slides'],
  ['pdf', 'pdf'],
  ['jpeg', 'picture'],
  ['img', 'picture'],
]);

/**
 * The icon kind for `fileType`, whatever its case; the generic sheet for any other type (a file
 * another app handed in). The file card draws no picture icon.
 */
export function fileKind(fileType: string | undefined, inRow: boolean): FileKind | undefined {
  const kind = KINDS.get((fileType ?? '').toLowerCase()) ?? 'file';
  return kind === 'picture' && !inRow ? undefined : kind;
}

const LOOK = new Map<FileKind, { color: string; label: string }>(
  Object.entries({
    word: { color: '#2b6fd6', label: 'W' },
    sheet: { color: '#1f9d55', label: 'X' },
    slides: { color: '#e8702a', label: 'P' },
    pdf: { color: '#e04848', label: 'PDF' },
    picture: { color: '#8e5bd6', label: '' },
    file: { color: '#9aa0a6', label: '' },
  }) as [FileKind, { color: string; label: string }][],
);

/** A document sheet with a folded corner, coloured and lettered by kind. */
export function FileTypeIcon({ kind, className }: { kind: FileKind; className?: string }) {
  const { color, label } = LOOK.get(kind) ?? LOOK.get('file')!;
  return (
    <svg className={className} viewBox="0 0 40 48" role="img" aria-label={kind} data-kind={kind}>
      <path d="M4 2h22l10 10v32a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z" fill={color} />
      <path d="M26 2v8a2 2 0 0 0 2 2h8z" fill="#fff" opacity="0.45" />
      {kind === 'picture' ? (
        <g fill="#fff">
          <circle cx="13" cy="22" r="3.5" />
          <path d="M7 38l8-10 5 6 4-4 8 8z" />
        </g>
      ) : kind === 'file' ? (
        <g stroke="#fff" strokeWidth="2.5" strokeLinecap="round">
          <path d="M10 24h18M10 31h18M10 38h12" />
        </g>
      ) : (
        <text
          x="19"
          y="36"
          textAnchor="middle"
          fill="#fff"
          fontFamily="Arial, sans-serif"
          fontWeight="bold"
          fontSize={label.length > 1 ? 11 : 18}
        >
          {label}
        </text>
      )}
    </svg>
  );
}
