import { textOrNone } from '../other/json_read';

/** The two people of a conversation: `a` holds the phone's near half, `b` the far one. */
export type Side = 'a' | 'b';

/** The other side. */
export const otherSide = (s: Side): Side => (s === 'a' ? 'b' : 'a');

/** One turn: what a side said and its translation for the other. */
export interface ConversationTurn {
  id: string;
  speaker: Side;
  /** Youdao codes of the speaker's and the listener's language at the time. */
  from: string;
  to: string;
  /** Their display names then, so the record reads the same without the catalogue. */
  fromName: string;
  toName: string;
  original: string;
  translation: string;
}

/** One finished conversation of the conversation history. */
export interface ConversationRecord {
  id: string;
  /** Start, milliseconds since the epoch. */
  time: number;
  /** Youdao codes of both sides, with their display names as they were. */
  languages: Record<Side, { code: string; name: string }>;
  turns: ConversationTurn[];
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

function turnFromJson(v: unknown): ConversationTurn | undefined {
  if (!isObject(v)) return undefined;
  const speaker = v.speaker === 'a' || v.speaker === 'b' ? v.speaker : undefined;
  const [id, from, to, fromName, toName, original, translation] = [
    v.id,
    v.from,
    v.to,
    v.fromName,
    v.toName,
    v.original,
    v.translation,
  ].map(textOrNone);
  if (!speaker || id === undefined || original === undefined || translation === undefined) {
    return undefined;
  }
  return {
    id,
    speaker,
    from: from ?? '',
    to: to ?? '',
    fromName: fromName ?? from ?? '',
    toName: toName ?? to ?? '',
    original,
    translation,
  };
}

function languageFromJson(v: unknown): { code: string; name: string } {
  const l = isObject(v) ? v : {};
  return { code: textOrNone(l.code) ?? '', name: textOrNone(l.name) ?? '' };
}

/** A record read back from the store; a malformed one reads as absent, a malformed turn is dropped. */
export function conversationFromJson(json: unknown): ConversationRecord | undefined {
  if (!isObject(json)) return undefined;
  const id = textOrNone(json.id);
  if (id === undefined || typeof json.time !== 'number' || !Number.isFinite(json.time)) {
    return undefined;
  }
  const languages = isObject(json.languages) ? json.languages : {};
  const turns = Array.isArray(json.turns) ? json.turns : [];
  return {
    id,
    time: json.time,
    languages: { a: languageFromJson(languages.a), b: languageFromJson(languages.b) },
    turns: turns.map(turnFromJson).filter((t): t is ConversationTurn => t !== undefined),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2027-01-02 13:05", the local time a conversation started. */
export function conversationTime(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The conversation as plain text for sharing: both languages, turn by turn. */
export function conversationText(record: ConversationRecord): string {
  const name = (s: Side) => record.languages[s].name || record.languages[s].code;
  const head = `对话翻译 ${conversationTime(record.time)}\n${name('a')} ⇄ ${name('b')}`;
  const turns = record.turns.map(
    (t) => `${t.fromName || t.from}：${t.original}\n${t.toName || t.to}：${t.translation}`,
  );
  return [head, ...turns].join('\n\n');
}
