import { Additions } from '../../config/additions';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { readAloud } from '../../provider/read_aloud_provider';

/** A speaker symbol; while speaking, a square stop symbol. */
function SpeakerIcon({ playing }: { playing: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" width="100%" height="100%">
      {playing ? (
        <rect x="6" y="6" width="12" height="12" rx="2" fill="currentColor" />
      ) : (
        <>
          <path d="M4 9h4l5-4v14l-5-4H4z" fill="currentColor" />
          <path
            d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
          />
        </>
      )}
    </svg>
  );
}

/**
 * Speaks `text` in `lang` (a speech tag); a second tap stops. `id` tells the controls apart, so
 * only the one speaking shows the stop symbol.
 */
export function SpeakButton({
  id,
  text,
  lang,
  className,
}: {
  id: string;
  text: string;
  lang: string | undefined;
  className?: string;
}) {
  const speech = useNotifier(readAloud);
  if (!Additions.readAloud) return null;
  const playing = speech.playing === id;
  const empty = text.trim() === '';
  return (
    <button
      type="button"
      className={className}
      aria-label={playing ? '停止朗读' : '朗读'}
      aria-pressed={playing}
      disabled={empty}
      data-speak={id}
      onClick={() => void speech.toggle(id, text, lang)}
    >
      <SpeakerIcon playing={playing} />
    </button>
  );
}
