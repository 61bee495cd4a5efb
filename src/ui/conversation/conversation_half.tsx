/*
 * Draws one side of a two-person conversation from the shared talk provider: language choice,
 * mute, transcript and microphone. It keeps no conversation state of its own; taps and choices go
 * to the provider, and the new values come back through the parent's next render. Both halves read
 * the same turns, each passing its own side as the reader.
 */
import { useEffect, useRef } from 'react';
import { otherSide, type Side } from '../../model/translate/conversation_record';
import type { ConversationProvider } from '../../provider/conversation_provider';
import { speechTag } from '../../provider/read_aloud_provider';
import type { TextTranslateProvider } from '../../provider/text_translate_provider';
import { Images } from '../../config/images';
import { ownName } from './language_names';
import { TurnTexts } from './turn_texts';
import styles from './conversation.module.css';

function MuteIcon({ muted }: { muted: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" width="100%" height="100%">
      <path d="M4 9h4l5-4v14l-5-4H4z" fill="currentColor" />
      {muted ? (
        <path d="M16 9l5 6M21 9l-5 6" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      ) : (
        <path
          d="M16 8.5a5 5 0 0 1 0 7"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}

/** One person's half: their language, their view of the transcript, their microphone. */
export function ConversationHalf({
  side,
  far,
  talk,
  text,
}: {
  side: Side;
  /**
   * Sets only a class and a data attribute here; what the half shows and does stays the same.
   */
  far: boolean;
  talk: ConversationProvider;
  text: TextTranslateProvider;
}) {
  const list = useRef<HTMLUListElement>(null);
  const code = talk.languages[side];
  const name = talk.name(side);
  const own = ownName(code, name);
  const recording = talk.recording === side;
  // Speech still being recognised appears only in the speaker's half. An empty string still counts
  // as a partial: it shows "…" and hides the placeholder, while undefined shows nothing.
  const partial = talk.partial?.side === side ? talk.partial.text : undefined;
  // Not filtered by side, so both halves show the notice; the data attribute tells whose it is.
  const notice = talk.notice;
  // With no language list, the select still offers this side's current language: a code "en" gives
  // ["en"], and no code gives an empty list.
  const codes = text.youdaoLanguages.length > 0 ? text.youdaoLanguages : code ? [code] : [];

  // Newest at the bottom, kept in sight as the transcript grows.
  useEffect(() => {
    const el = list.current;
    // The browser limits scrollTop to the largest possible offset, so the full height means the
    // bottom: 800 units of content in a 300 unit view ends at 500.
    if (el) el.scrollTop = el.scrollHeight;
  }, [talk.turns.length, partial]);

  // The language is locked while this side records or the provider is busy. The microphone is
  // locked only when busy, so a second tap can reach the provider during recording.
  return (
    <section
      className={`${styles.half} ${far ? styles.far : ''}`}
      aria-label={`${name}一方`}
      data-side={side}
      data-far={far}
    >
      <div className={styles.halfBar}>
        <select
          className={styles.language}
          aria-label={`${name}一方的语言`}
          value={code ?? ''}
          disabled={recording || talk.busy}
          onChange={(e) => talk.setLanguage(side, e.currentTarget.value)}
        >
          {codes.map((c) => (
            <option key={c} value={c}>
              {text.youdaoName(c) || c}
            </option>
          ))}
        </select>
        <button
          className={styles.mute}
          aria-label={`${name}一方静音`}
          aria-pressed={talk.isMuted(side)}
          onClick={() => talk.toggleMute(side)}
        >
          <MuteIcon muted={talk.isMuted(side)} />
        </button>
      </div>
      <ul className={styles.transcript} ref={list} aria-label={`${name}一方的对话`}>
        {talk.turns.length === 0 && partial === undefined ? (
          <li className={styles.placeholder}>
            点击下方按钮说{name}，译文会显示给{talk.name(otherSide(side))}一方
          </li>
        ) : null}
        {talk.turns.map((t) => (
          <TurnTexts key={t.id} turn={t} reader={side} />
        ))}
        {partial !== undefined ? (
          <li className={`${styles.turn} ${styles.own} ${styles.partial}`} lang={speechTag(code)}>
            {partial || '…'}
          </li>
        ) : null}
      </ul>
      {notice ? (
        <div className={styles.notice} data-notice-side={notice.side}>
          {notice.text}
        </div>
      ) : null}
      <button
        className={`${styles.mic} ${recording ? styles.recording : ''}`}
        lang={speechTag(code)}
        aria-label={recording ? `${own}（${talk.countdown}）` : own}
        aria-pressed={recording}
        disabled={talk.busy}
        onClick={() => void talk.tap(side)}
      >
        <img src={Images.home_icon_voice} alt="" />
        <span>{own}</span>
        {recording ? <span>（{talk.countdown}）</span> : null}
      </button>
    </section>
  );
}
