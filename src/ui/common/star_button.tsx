import { useEffect, useSyncExternalStore } from 'react';
import { Additions } from '../../config/additions';
import type { PhraseInput } from '../../model/translate/phrase_entry';
import type { PhrasebookProvider } from '../../provider/phrasebook_provider';
import { Log } from '../../utils/base_utils/log';
import { LOAD_FAILED } from '../../utils/controls/lazy_screen';
import { onDemand } from '../../utils/controls/on_demand';
import { showToast } from '../../utils/controls/toast';
import type { TextTranslateProvider } from '../../provider/text_translate_provider';

// The store comes with the first star drawn, not with the start: it reads the device anyway
// before a star can show as saved.
const store = onDemand(() =>
  import('../../provider/phrasebook_provider').then(({ phrasebook }) => phrasebook),
);
const arrived = new Set<() => void>();

function loadStore(): void {
  if (store.loaded) return;
  store.load().then(
    (book) => {
      for (const tell of arrived) tell();
      return book.load();
    },
    (e: unknown) => Log.d('收藏加载失败=====>', String(e)),
  );
}

/** The phrasebook once its code has come (and redraws as it changes), or nothing before. */
function usePhrasebook(): PhrasebookProvider | undefined {
  const book = useSyncExternalStore(
    (onChange) => {
      arrived.add(onChange);
      return () => void arrived.delete(onChange);
    },
    () => store.loaded,
  );
  // Subscribed again once it arrives, so its own changes redraw the star.
  useSyncExternalStore(
    (onChange) => {
      book?.addListener(onChange);
      return () => book?.removeListener(onChange);
    },
    () => book?.version ?? 0,
  );
  return book;
}

function StarIcon({ filled }: { filled: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" width="100%" height="100%">
      <path
        d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Saves the translation beside it to "收藏"; a second tap removes it. */
export function StarButton({ className, ...phrase }: PhraseInput & { className?: string }) {
  const book = usePhrasebook();
  useEffect(loadStore, []);
  if (!Additions.phrasebook) return null;
  const saved = book?.find(phrase) !== undefined;
  return (
    <button
      type="button"
      className={className}
      aria-label={saved ? '取消收藏' : '收藏'}
      aria-pressed={saved}
      disabled={phrase.translation.trim() === ''}
      onClick={() =>
        void store.load().then(
          (b) => b.toggle(phrase),
          (e: unknown) => {
            // A tap whose code cannot come says so instead of doing nothing.
            showToast(LOAD_FAILED);
            Log.d('收藏加载失败=====>', String(e));
          },
        )
      }
    >
      <StarIcon filled={saved} />
    </button>
  );
}

/** The Youdao pair shown now, as a saved entry keeps it. */
export function youdaoPair(
  text: TextTranslateProvider,
): Pick<PhraseInput, 'from' | 'to' | 'fromName' | 'toName'> {
  const from = text.youdaoLanguageOriginal;
  const to = text.youdaoLanguageeTranslation;
  return { from, to, fromName: text.youdaoName(from), toName: text.youdaoName(to) };
}
