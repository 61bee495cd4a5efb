/*
 * Draws a star that saves or removes a translation, while the code that stores phrases is fetched
 * on demand. Until that module arrives StarButton shows an unlit star; afterwards it hands over to
 * KeptStar, which follows the phrasebook and lights the star for a saved phrase. Both draw through
 * the same Star, so the button looks and behaves alike in either stage.
 */
import { useEffect, useState } from 'react';
import { Additions } from '../../config/additions';
import type { PhraseInput } from '../../model/translate/phrase_entry';
import type { PhrasebookProvider } from '../../provider/phrasebook_provider';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { LOAD_FAILED } from '../../utils/controls/lazy_screen';
import { onDemand } from '../../utils/controls/on_demand';
import { showToast } from '../../utils/controls/toast';
import type { TextTranslateProvider } from '../../provider/text_translate_provider';

// The voice page draws stars in its first frame; what they keep comes just after it.
const book = onDemand(() => import('../../provider/phrasebook_provider'));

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

type StarProps = PhraseInput & { className?: string };

function Star({
  className,
  saved,
  onTap,
  ...phrase
}: StarProps & { saved: boolean; onTap(): void }) {
  // A blank translation, including one of spaces only, cannot be saved.
  return (
    <button
      type="button"
      className={className}
      aria-label={saved ? '取消收藏' : '收藏'}
      aria-pressed={saved}
      disabled={phrase.translation.trim() === ''}
      onClick={onTap}
    >
      <StarIcon filled={saved} />
    </button>
  );
}

function KeptStar({ phrasebook, ...props }: StarProps & { phrasebook: PhrasebookProvider }) {
  const kept = useNotifier(phrasebook);
  // Asks for the saved phrases on mount; the star redraws when the phrasebook notifies.
  useEffect(() => void kept.load(), [kept]);
  // The class name is only for drawing; it is taken out so that find and toggle receive just the
  // phrase's own fields.
  const { className: _, ...phrase } = props;
  return (
    <Star
      {...props}
      saved={kept.find(phrase) !== undefined}
      onTap={() => void kept.toggle(phrase)}
    />
  );
}

/** Saves the translation beside it to "收藏"; a second tap removes it. */
export function StarButton(props: StarProps) {
  // If the module was fetched earlier, the first render already goes to KeptStar, with no unlit
  // stage.
  const [loaded, setLoaded] = useState(book.loaded);
  useEffect(() => {
    if (loaded || !Additions.phrasebook) return;
    // Cleared by the cleanup, so a fetch that ends after unmounting sets no state.
    let alive = true;
    // A failed fetch leaves the star unlit; its tap fetches again and says so when it fails.
    book.load().then(
      (m) => alive && setLoaded(m),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [loaded]);
  if (!Additions.phrasebook) return null;
  if (loaded) return <KeptStar {...props} phrasebook={loaded.phrasebook} />;
  const { className: _, ...phrase } = props;
  const tap = () =>
    void book.load().then(
      (m) => {
        // Switches to KeptStar and then toggles, so a tap made before the module arrived still
        // counts.
        setLoaded(m);
        return m.phrasebook.toggle(phrase);
      },
      () => showToast(LOAD_FAILED),
    );
  return <Star {...props} saved={false} onTap={tap} />;
}

/** The Youdao pair shown now, as a saved entry keeps it. */
export function youdaoPair(
  text: TextTranslateProvider,
): Pick<PhraseInput, 'from' | 'to' | 'fromName' | 'toName'> {
  const from = text.youdaoLanguageOriginal;
  const to = text.youdaoLanguageeTranslation;
  return { from, to, fromName: text.youdaoName(from), toName: text.youdaoName(to) };
}
