import { Codes, fail, ok, type CallContext, type Feature } from '../core/feature';
import { PHRASES, languageById, type Language } from './languages';

/** Case, spacing and end punctuation do not matter when matching a phrase. */
function normalise(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[\s。．.！!？?，,、]+$/u, '')
    .replace(/\s+/g, ' ');
}

/**
 * The stand-in's translation: a phrase of the table in the target language, or else the text
 * itself marked with the target's name. Deterministic; it is not a translation engine.
 */
export function translateText(text: string, from: Language, to: Language): string {
  if (from.lang_id === to.lang_id) return text;
  const key = normalise(text);
  const phrase =
    PHRASES.find((p) => normalise((p[from.youdao] ?? []).join('')) === key) ??
    PHRASES.find((p) => Object.values(p).some((v) => normalise(v.join('')) === key));
  const target = phrase?.[to.youdao];
  return target ? target.join('') : `【${to.ch}】${text}`;
}

function transText({ args }: CallContext) {
  const text = args.text('text');
  const from = languageById(args.int('sl')!);
  const to = languageById(args.int('tl')!);
  if (!from || !to) return fail(Codes.INVALID, '不支持的语言');
  return ok({ texts: [translateText(text, from, to)] });
}

/** `/api/v2022/transText` and `/api/voiceSuccess` (counted per user in `voice_success`). */
export const textTranslateFeature: Feature = {
  name: 'text_translate',
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS voice_success (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
    `);
  },
  calls: {
    main: {
      '/api/v2022/transText': transText,
      '/api/voiceSuccess': ({ user, env }) => {
        env.db
          .prepare('INSERT INTO voice_success (user_id, created_at) VALUES (?, ?)')
          .run(user!.id, Date.now());
        return ok();
      },
    },
  },
};

/** How many voice translations the service was told of (tests and benches read it). */
export function voiceSuccessCount(db: CallContext['env']['db'], userId?: number): number {
  const row = (
    userId === undefined
      ? db.prepare('SELECT COUNT(*) AS n FROM voice_success').get()
      : db.prepare('SELECT COUNT(*) AS n FROM voice_success WHERE user_id = ?').get(userId)
  ) as { n: number };
  return row.n;
}
