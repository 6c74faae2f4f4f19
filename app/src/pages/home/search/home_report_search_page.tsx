// The query page: opened without a code from the news list, or with the code found on the clipboard.
import type { ReactNode } from 'react';
import type { PageProps } from '../../../constant/constant';
import { Translations } from '../../../translation';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../../basepage';
import { ReportSearchResultView } from './report_search_result_view';

export class _HomeReportSearchPageState extends BaseStateTopfulState {
  constructor(readonly code: string | null) {
    super();
  }

  getAppScaffold(): ReactNode {
    return setPageScaffold(
      Translations.of().text('report_query'),
      <ReportSearchResultView code={this.code} />,
    );
  }
}

export function HomeReportSearchPage({ arguments: argument }: PageProps) {
  const state = usePageState(
    () => new _HomeReportSearchPageState(typeof argument === 'string' ? argument : null),
  );
  return state.initDefaultBuild();
}
