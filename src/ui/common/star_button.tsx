import { useEffect } from 'react';
import { Additions } from '../../config/additions';
import type { PhraseInput } from '../../model/translate/phrase_entry';
import { phrasebook } from '../../provider/phrasebook_provider';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import type { TextTranslateProvider } from '../../provider/text_translate_provider';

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
  const book = useNotifier(phrasebook);
  useEffect(() => void book.load(), [book]);
  if (!Additions.phrasebook) return null;
  const saved = book.find(phrase) !== undefined;
  return (
    <button
      type="button"
      className={className}
      aria-label={saved ? '取消收藏' : '收藏'}
      aria-pressed={saved}
      disabled={phrase.translation.trim() === ''}
      onClick={() => void book.toggle(phrase)}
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
