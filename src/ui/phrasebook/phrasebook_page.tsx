/*
 * Lists the saved translations from the shared phrasebook store, filtered by the search text and
 * grouped under headings. The store holds the entries and the ticks, while the page holds only the
 * search text and whether it is in edit mode. Each render derives the groups from the entries and
 * the query, and the ids for select-all from those groups. Edit mode swaps the speak, copy and
 * share controls of the rows for tick boxes and adds the delete footer.
 */
import { useEffect, useState } from 'react';
import { Images } from '../../config/images';
import { groupPhrases } from '../../model/translate/phrase_entry';
import { phrasebook } from '../../provider/phrasebook_provider';
import { guessSpeechTag } from '../../provider/read_aloud_provider';
import { shareAsText } from '../../provider/share_text';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { CommonWidget } from '../../utils/controls/common_widget';
import {
  confirmHistoryDelete,
  HistoryControl,
  HistoryRow,
  TickBox,
} from '../../utils/controls/history_list';
import { SpeakButton } from '../common/speak_button';
import { CopyIcon } from '../common/copy_icon';
import { copyText } from '../common/copy_text';
import { EditActions, ShareIcon } from '../common/edit_actions';
import styles from './phrasebook.module.css';

/** 收藏: the saved translations, newest first, grouped by language pair, searchable. */
export default function PhrasebookPage() {
  const book = useNotifier(phrasebook);
  const [editing, setEditing] = useState(false);
  const [query, setQuery] = useState('');
  // `void` makes the effect return undefined. React takes an effect's return value as its cleanup
  // function, so the promise from `load` must not be returned.
  useEffect(() => void book.load(), [book]);
  // Worked out on each render rather than kept in state, so the list follows both a store change
  // and a keystroke.
  const groups = groupPhrases(book.entries, query);
  // Holds the ids of the rows that pass the search, in display order. With ten saved entries and a
  // query that matches two, select-all hands the store just those two ids.
  const shown = groups.flatMap((g) => g.entries.map((e) => e.id));

  const confirmDelete = () =>
    confirmHistoryDelete(() => {
      // No ids are passed: the store deletes its own selection, which is kept apart from the rows
      // the query shows at that moment.
      void book.deleteSelected();
      // Runs at once, without waiting for the deletion; the rows go when the store notifies.
      setEditing(false);
    });

  // An empty list has two messages: one for a store with no entries, one for a query that matches
  // none of them. The edit actions go by the store's entries, so a search without matches leaves
  // them enabled. A saved entry's own speech tag wins, and the tag is guessed from the translation
  // only when the entry has none.
  return (
    <div className={styles.page} data-page="PhrasebookPage">
      <div className={styles.barWrap}>
        {CommonWidget.commonBar('收藏')}
        <EditActions
          editing={editing}
          disabled={book.entries.length === 0}
          onEdit={setEditing}
          onSelectAll={() => book.selectAll(shown)}
        />
      </div>
      <div className={styles.searchRow}>
        <input
          className={styles.search}
          type="search"
          aria-label="搜索收藏"
          placeholder="搜索原文或译文"
          value={query}
          onChange={(e) => setQuery(e.currentTarget.value)}
        />
      </div>
      <div className={styles.list}>
        {groups.length === 0 ? (
          <div className={styles.empty}>
            {book.entries.length === 0 ? '暂无收藏，点击译文旁的星标即可收藏' : '没有找到相关收藏'}
          </div>
        ) : null}
        {groups.map((g) => (
          <section key={g.label} aria-label={g.label}>
            <h2 className={styles.heading}>{g.label}</h2>
            <div role="list">
              {g.entries.map((e) => (
                <div key={e.id} role="listitem">
                  <HistoryRow translation={e.translation} original={e.original}>
                    {editing ? (
                      <TickBox
                        checked={book.isSelected(e.id)}
                        onToggle={() => book.toggleSelected(e.id)}
                      />
                    ) : (
                      <>
                        <SpeakButton
                          id={`phrase-${e.id}`}
                          className={styles.control}
                          text={e.translation}
                          lang={e.lang ?? guessSpeechTag(e.translation, undefined)}
                        />
                        <HistoryControl label="复制" onClick={() => void copyText(e.translation)}>
                          <CopyIcon />
                        </HistoryControl>
                        <HistoryControl
                          label="分享"
                          onClick={() => void shareAsText(`${e.original}\n${e.translation}`)}
                        >
                          <ShareIcon />
                        </HistoryControl>
                      </>
                    )}
                  </HistoryRow>
                </div>
              ))}
            </div>
          </section>
        ))}
      </div>
      {editing ? (
        <div className={styles.footer}>
          <button className={styles.delete} onClick={confirmDelete}>
            <img src={Images.icon_delete} alt="" />
            删除
          </button>
        </div>
      ) : null}
    </div>
  );
}
