// The stored searches, shown while the search field has the focus. A tap on an entry searches it
// again. The rows keep the field's focus while pressed, so the view is still there when the tap lands.
import { type MouseEvent, useEffect, useState } from 'react';
import { useTranslations } from '../../../translation';
import { readHistory, withoutEntry, writeHistory } from '../../../view_model/search/search_history';

/**
 * Shows the stored searches and lets the user rerun, remove or clear them. The list is read from
 * the store once per mount into local state, and both deletions go through _saveLocalHistory,
 * which updates the screen and the store together. A tapped entry is only handed to
 * onSelectHistory; the list itself does not change here.
 */
interface SearchHistoryViewProps {
  onSelectHistory: (entry: string) => void;
}

/**
 * Cancelling the default of mousedown stops the browser from moving the focus, yet the click still
 * fires. It sits on the whole section, so presses on the header and on empty space are covered
 * too.
 */
const keepFocus = (event: MouseEvent) => event.preventDefault();

function TrashIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path
        fill="currentColor"
        d="M9 3h6l1 2h4v2H4V5h4l1-2zm-3 6h12l-1 12H7L6 9zm4 2v8h1.5v-8H10zm3.5 0v8H15v-8h-1.5z"
      />
    </svg>
  );
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path
        fill="currentColor"
        d="M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6L6.4 19 5 17.6 10.6 12 5 6.4z"
      />
    </svg>
  );
}

export function SearchHistoryView({ onSelectHistory }: SearchHistoryViewProps) {
  const t = useTranslations();
  // Empty until the store answers. The entries also serve as React keys, so the list must hold no
  // duplicates.
  const [history, setHistory] = useState<readonly string[]>([]);

  // Runs once per mount. SearchBody mounts this view whenever the field gains the focus, so
  // searches stored since then are picked up at the next focus.
  useEffect(() => {
    // The read may finish after the view has gone; the flag then drops the late answer.
    let shown = true;
    void readHistory('_getHistoryList').then((stored) => {
      if (shown) setHistory(stored);
    });
    return () => {
      shown = false;
    };
  }, []);

  // Takes the complete list that should remain, not the entry to remove: an empty array clears
  // everything. The screen changes at once, without waiting for the write.
  const _saveLocalHistory = (next: readonly string[]) => {
    setHistory(next);
    void writeHistory(next, '_saveLocalHistory');
  };

  return (
    <section className="search-history" aria-labelledby="search-history-title" onMouseDown={keepFocus}>
      <div className="search-history__header">
        <h2 id="search-history-title" className="search-history__title">
          {t.text('common_history')}
        </h2>
        <button
          type="button"
          className="search-history__icon"
          aria-label={t.text('search_history_delete_all')}
          onClick={() => _saveLocalHistory([])}
        >
          <TrashIcon />
        </button>
      </div>
      <ul className="search-history__list">
        {history.map((entry) => (
          <li key={entry} className="search-history__row">
            <button type="button" className="search-history__entry" onClick={() => onSelectHistory(entry)}>
              {entry}
            </button>
            <button
              type="button"
              className="search-history__icon"
              aria-label={`${t.text('search_history_delete')} ${entry}`}
              onClick={() => _saveLocalHistory(withoutEntry(history, entry))}
            >
              <CloseIcon />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
