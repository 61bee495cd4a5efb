import { Log } from '../../utils/base_utils/log';
import {
  fingerprint,
  type Change,
  type PairedHistoryKeys,
  type PairedHistoryReader,
  type PendingNote,
} from './paired_history_note';

function replay(list: readonly string[], changes: readonly Change[], side: 0 | 1): string[] {
  let out = [...list];
  for (const c of changes) {
    if ('add' in c) out.unshift(c.add[side]);
    else {
      const gone = new Set(c.del);
      out = out.filter((_, i) => !gone.has(i));
    }
  }
  return out;
}

function parseNote(raw: string): PendingNote | undefined {
  try {
    const n = JSON.parse(raw) as PendingNote;
    return typeof n.t === 'string' && typeof n.s === 'string' && Array.isArray(n.changes)
      ? n
      : undefined;
  } catch {
    return undefined;
  }
}

/** Finishes a write a crash cut short: the list it did not reach is rebuilt from its note. */
export async function repair(
  prefs: PairedHistoryReader,
  keys: PairedHistoryKeys,
  raw: string,
  t: string[],
  s: string[],
): Promise<{ translations: string[]; sources: string[] }> {
  const note = parseNote(raw);
  if (!note) {
    // An unreadable note restates nothing; failing to drop it only means trying again next start.
    await prefs.remove(keys.pending).catch(() => undefined);
    return { translations: t, sources: s };
  }
  const tDone = fingerprint(JSON.stringify(t)) === note.t;
  const sDone = fingerprint(JSON.stringify(s)) === note.s;
  const fixed = {
    translations: tDone ? t : replay(t, note.changes, 1),
    sources: sDone ? s : replay(s, note.changes, 0),
  };
  try {
    if (!tDone) await prefs.setString(keys.translations, JSON.stringify(fixed.translations));
    if (!sDone) await prefs.setString(keys.sources, JSON.stringify(fixed.sources));
    await prefs.remove(keys.pending);
  } catch (e) {
    // The note stays: the next start rebuilds from it again.
    Log.d(`history not repaired: ${String(e)}`);
  }
  return fixed;
}
