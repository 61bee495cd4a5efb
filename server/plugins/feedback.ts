import { ok, type CallContext, type CallReply, type Feature } from '../core/feature';

/** `/api/suggestion`: feedback, signed in or not, kept up to the row cap (oldest dropped first). */
function suggestion(ctx: CallContext): CallReply {
  const db = ctx.env.db;
  const r = db
    .prepare('INSERT INTO suggestions (user_id, message, contact, created_at) VALUES (?, ?, ?, ?)')
    .run(ctx.user?.id ?? null, ctx.args.text('message'), ctx.args.text('contact'), Date.now());
  db.prepare('DELETE FROM suggestions WHERE id <= ?').run(
    Number(r.lastInsertRowid) - ctx.env.rowCaps.suggestions,
  );
  return ok(undefined, '提交成功');
}

/** The feedback the personal centre sends. */
export const feedbackFeature: Feature = {
  name: 'feedback',
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS suggestions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER,
        message TEXT NOT NULL,
        contact TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
    `);
  },
  calls: { main: { '/api/suggestion': suggestion } },
};
