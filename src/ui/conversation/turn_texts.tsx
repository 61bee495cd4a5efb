import type { ConversationTurn, Side } from '../../model/translate/conversation_record';
import { speechTag } from '../../provider/read_aloud_provider';
import { turnSpeechId } from '../../provider/conversation_provider';
import { SpeakButton } from '../common/speak_button';
import { StarButton } from '../common/star_button';
import styles from './conversation.module.css';

/**
 * One turn as `reader` reads it: first in the reader's own language (what they said, or its
 * translation for them), then the other text smaller; with play and star for the translation.
 */
export function TurnTexts({
  turn,
  reader,
  labelled = false,
}: {
  turn: ConversationTurn;
  reader: Side;
  /** Leads with the speaker's language, for a transcript read by a third person. */
  labelled?: boolean;
}) {
  const own = turn.speaker === reader;
  const end = labelled ? turn.speaker === 'b' : own;
  const main = own ? turn.original : turn.translation;
  const other = own ? turn.translation : turn.original;
  return (
    <li className={`${styles.turn} ${end ? styles.own : styles.theirs}`}>
      <div className={styles.turnTexts}>
        {labelled ? <span className={styles.speaker}>{turn.fromName}</span> : null}
        <span lang={speechTag(own ? turn.from : turn.to)} className={styles.main}>
          {main}
        </span>
        <span lang={speechTag(own ? turn.to : turn.from)} className={styles.other}>
          {other}
        </span>
      </div>
      <div className={styles.turnControls}>
        <SpeakButton
          id={own ? `${turnSpeechId(turn)}-own` : turnSpeechId(turn)}
          className={styles.icon}
          text={turn.translation}
          lang={speechTag(turn.to)}
        />
        <StarButton
          className={styles.icon}
          original={turn.original}
          translation={turn.translation}
          from={turn.from}
          to={turn.to}
          fromName={turn.fromName}
          toName={turn.toName}
          lang={speechTag(turn.to)}
        />
      </div>
    </li>
  );
}
