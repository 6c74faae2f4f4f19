// The filter drawer of the search page. It edits copies of the page's groups (or, on the first
// opening, groups it builds and hands over at once) and hands the parameters back on "确定".
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { KeyboardDismissArea } from '../../common/keyboard_dismiss_area';
import { type CommonFilterBeanGroup, CommonFilterType } from '../../jsonModel/filter/common_filterbean';
import { type TranslationKey, useTranslations } from '../../translation';
import { type FilterParams, SearchFilterPageModel } from '../../view_model/search/search_filter_view_model';
import { CommonFilterSectionView, DateFilterSectionView } from './common_filter_view';
import './common_filter.css';

export interface CommonFilterPageProps {
  /** The groups the search page holds; none before the first opening. */
  filterGroups: readonly CommonFilterBeanGroup[] | null;
  onFilterParams: (params: FilterParams) => void;
  onFilterGroups: (groups: CommonFilterBeanGroup[]) => void;
  /** Closes the drawer. */
  onClose: () => void;
}

/**
 * The drawer's model. Groups built on the first opening are handed to the search page as soon as
 * the drawer is shown, so that the page holds these very objects from then on.
 */
function useFilterModel(props: CommonFilterPageProps): SearchFilterPageModel {
  const [{ model, built }] = useState(() => {
    let ready = false;
    const created = new SearchFilterPageModel(() => {
      ready = true;
    });
    created.getFiltersData(props.filterGroups);
    return { model: created, built: ready };
  });
  const { onFilterGroups } = props;
  useEffect(() => {
    if (built) onFilterGroups(model.groups);
  }, [built, model, onFilterGroups]);
  return model;
}

function OptionButton({
  label,
  primary,
  onTap,
}: {
  label: TranslationKey;
  primary: boolean;
  onTap: () => void;
}) {
  const t = useTranslations();
  return (
    <button
      type="button"
      className={primary ? 'filter-option filter-option--primary' : 'filter-option'}
      onClick={onTap}
    >
      {t.text(label)}
    </button>
  );
}

export function CommonFilterPage(props: CommonFilterPageProps): ReactNode {
  const [revision, redraw] = useReducer((n: number) => n + 1, 0);
  const model = useFilterModel(props);

  const _sureHandler = () => {
    props.onFilterParams(model.getFilterParams());
    props.onFilterGroups(model.groups);
    props.onClose();
  };
  const _restHandler = () => {
    model.resetFilterParams();
    redraw();
  };

  return (
    // A tap in the drawer closes the keyboard of the search field behind it.
    <KeyboardDismissArea className="common-filter">
      <div className="common-filter__list" data-revision={revision}>
        {model.groups.map((group) =>
          group.filterType === CommonFilterType.publishTime ? (
            <DateFilterSectionView key={`${group.filterType}-${revision}`} group={group} onChanged={redraw} />
          ) : (
            <CommonFilterSectionView key={group.filterType} group={group} onChanged={redraw} />
          ),
        )}
      </div>
      <div className="common-filter__bar">
        <OptionButton label="filter_reset" primary={false} onTap={_restHandler} />
        <OptionButton label="common_confirm" primary onTap={_sureHandler} />
      </div>
    </KeyboardDismissArea>
  );
}
