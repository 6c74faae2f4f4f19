// The chooser's views: they draw what the page state holds and call its operations.
import { KeyboardDismissArea } from '../../common/keyboard_dismiss_area';
import { LoadFailedView } from '../../common/load_failed_view';
import { SearchField } from '../../common/search_field';
import { Translations } from '../../translation';
import type { CityAreaChoosePageState } from './city_area_choose_page';
import type { AreaRecord } from './city_area_model';

/** The confirm action at the end of the top bar; the address page uses it too. */
export function ConfirmAction({ onConfirm }: { onConfirm: () => void }) {
  return (
    <button type="button" className="address-confirm" onClick={onConfirm}>
      {Translations.of().text('register_sure')}
    </button>
  );
}

export function CityAreaChooseBody({ state }: { state: CityAreaChoosePageState }) {
  const t = Translations.of();
  const list = state._getContentList();
  return (
    <KeyboardDismissArea className="area-chooser">
      {state.chosenCity !== null && (
        <ResultBar city={state.chosenCity} area={state.chosenArea} onReset={() => state._resetChooseArea()} />
      )}
      <SearchField
        className="area-chooser__search"
        label={t.text('common_search')}
        placeholder={t.text('common_search')}
        value={state.searchText}
        onChange={(text) => state._onSearchChange(text)}
      />
      {state.load === 'loaded' ? (
        <ul className="area-chooser__list" aria-label={t.text('account_address_area')}>
          {list.map((record) => state._setupListItem(record))}
        </ul>
      ) : (
        <LoadNote failed={state.load === 'failed'} onRetry={() => state._requestAreas()} />
      )}
    </KeyboardDismissArea>
  );
}

/**
 * Shows the choice so far and offers the way back: tapping the city calls onReset, while the area
 * is plain text. With a city but no area yet, the separator already stands after the city, as in
 * "city > ". The button's aria-label replaces its visible text for a screen reader, which is why
 * it repeats the city before the words for choosing again.
 */
function ResultBar({ city, area, onReset }: { city: string; area: string | null; onReset: () => void }) {
  const t = Translations.of();
  return (
    <p className="area-chooser__result" aria-live="polite">
      <button
        type="button"
        className="area-chooser__result-city"
        aria-label={`${city}, ${t.text('account_address_choose_again')}`}
        onClick={onReset}
      >
        {city}
      </button>
      <span className="area-chooser__result-separator">{' > '}</span>
      {area !== null && <span className="area-chooser__result-area">{area}</span>}
    </p>
  );
}

/**
 * One row serves cities and areas alike. The arrow depends on the record, not on the level: it
 * appears where children is not null. The reader turns an empty list into null, so an arrow does
 * not lead to an empty level.
 */
export function AreaRow({
  record,
  chosen,
  onTap,
}: {
  record: AreaRecord;
  /**
   * Sets both the highlighted class and aria-current; undefined leaves the attribute out for the
   * other rows.
   */
  chosen: boolean;
  /**
   * Stays active on a row without an arrow too: for an area the tap is the choice itself, and for
   * a city without areas the page state answers with a toast.
   */
  onTap: () => void;
}) {
  return (
    <li>
      <button
        type="button"
        className={chosen ? 'area-row area-row--chosen' : 'area-row'}
        aria-current={chosen ? 'true' : undefined}
        onClick={onTap}
      >
        <span className="area-row__name">{record.name}</span>
        {record.children !== null && (
          <svg className="area-row__arrow" viewBox="0 0 8 14" aria-hidden="true">
            <path
              d="M1 1l6 6-6 6"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.6"
              strokeLinecap="round"
            />
          </svg>
        )}
      </button>
    </li>
  );
}

/**
 * Fills the list's place in the two states without a list: still loading, or failed with a way to
 * try again.
 */
function LoadNote({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  if (failed) return <LoadFailedView onRetry={onRetry} />;
  return <p className="area-chooser__note">{Translations.of().text('common_loading')}</p>;
}
