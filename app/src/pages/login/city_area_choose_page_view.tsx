// The chooser's views: they draw the level and the choice they are given and report the taps.
import type { ReactNode } from 'react';
import { KeyboardDismissArea } from '../../common/keyboard_dismiss_area';
import { LoadFailedView } from '../../common/load_failed_view';
import { SearchField } from '../../common/search_field';
import { Translations } from '../../translation';
import type { AreaRecord } from './city_area_model';

export type AreaLoad = 'loading' | 'loaded' | 'failed';

/** The confirm action at the end of the top bar; the address page uses it too. */
export function ConfirmAction({ onConfirm }: { onConfirm: () => void }) {
  return (
    <button type="button" className="address-confirm" onClick={onConfirm}>
      {Translations.of().text('register_sure')}
    </button>
  );
}

export interface CityAreaChooseBodyProps {
  chosenCity: string | null;
  chosenArea: string | null;
  searchText: string;
  load: AreaLoad;
  /** The rows of the records shown (`AreaRow`s). */
  rows: ReactNode;
  onResetChoice: () => void;
  onSearchChange: (text: string) => void;
  onRetry: () => void;
}

export function CityAreaChooseBody({
  chosenCity,
  chosenArea,
  searchText,
  load,
  rows,
  onResetChoice,
  onSearchChange,
  onRetry,
}: CityAreaChooseBodyProps) {
  const t = Translations.of();
  return (
    <KeyboardDismissArea className="area-chooser">
      {chosenCity !== null && <ResultBar city={chosenCity} area={chosenArea} onReset={onResetChoice} />}
      <SearchField
        className="area-chooser__search"
        label={t.text('common_search')}
        placeholder={t.text('common_search')}
        value={searchText}
        onChange={onSearchChange}
      />
      {load === 'loaded' ? (
        <ul className="area-chooser__list" aria-label={t.text('account_address_area')}>
          {rows}
        </ul>
      ) : (
        <LoadNote failed={load === 'failed'} onRetry={onRetry} />
      )}
    </KeyboardDismissArea>
  );
}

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

export function AreaRow({
  record,
  chosen,
  onTap,
}: {
  record: AreaRecord;
  chosen: boolean;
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

function LoadNote({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  if (failed) return <LoadFailedView onRetry={onRetry} />;
  return <p className="area-chooser__note">{Translations.of().text('common_loading')}</p>;
}
