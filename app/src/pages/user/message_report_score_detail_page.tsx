// One scored report as the score list handed it over; nothing is asked of the service.
import type { ReactNode } from 'react';
import { setupListInfoView } from '../../common/custom/form_item_view';
import type { PageProps } from '../../constant/constant';
import { fixedTexts } from '../../locale/shown_and_sent';
import { Translations } from '../../translation';
import { asMap } from '../../utils/json_read';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import { isVerdictValid, type ReportRecord, recordText, recordTimeText } from '../report/report_record';
import { scoreText } from './my_report_score_page';
import './score.css';

/**
 * "top  >  second  >  third". Unlike the report detail, an empty second level (present, not the
 * text "null") still adds its separator; only the third level needs a non-empty name.
 */
export function scoreTypePath(record: ReportRecord): string {
  // True when the key exists, its value is not null and its text is not the literal "null". An
  // empty string passes, so the third level needs its own check for that below.
  const present = (key: string) =>
    key in record && record[key] !== null && recordText(record, key) !== 'null';
  // With topType "A", secondType "" and threeType "C" the path grows from "A" to "A  >  " and then
  // to "A  >    >  C". With secondType null the second step is skipped and the result is "A  >
  // C".
  let path = recordText(record, 'topType');
  if (present('secondType')) path += `  >  ${recordText(record, 'secondType')}`;
  // Tested independently of the second level, so a third level follows the top one directly when
  // the second is absent.
  if (present('threeType') && recordText(record, 'threeType') !== '')
    path += `  >  ${recordText(record, 'threeType')}`;
  return path;
}

export class MessageReportScoreDetailPageState extends BaseStateTopfulState {
  constructor(readonly record: ReportRecord) {
    super();
  }

  getAppScaffold(): ReactNode {
    const t = Translations.of();
    const record = this.record;
    // The report the points are for, by its code; a record without one has no such row.
    const relatedCode = recordText(record, 'queryCard');
    const body = (
      <div className="score-detail">
        <article className="score-detail__card">
          <h2 className="score-detail__title">{recordText(record, 'title')}</h2>
          <div className="score-detail__score">{scoreText(record)}</div>
          <hr className="score-detail__divider" />
          {setupListInfoView(t.text('report_type'), scoreTypePath(record))}
          {relatedCode !== '' && setupListInfoView(t.text('report_relate'), relatedCode)}
          {setupListInfoView(t.text('report_time'), recordTimeText(record, 'createTime'))}
          {setupListInfoView(t.text('success_time'), recordTimeText(record, 'updateTime'))}
          {setupListInfoView(
            t.text('report_info_Last'),
            t.text(isVerdictValid(record) ? fixedTexts.verdictValid.shown : fixedTexts.verdictInvalid.shown),
          )}
          {setupListInfoView(t.text('report_info_FeedBack'), recordText(record, 'accResultContent'))}
        </article>
      </div>
    );
    return setPageScaffold(t.text('message_page_detail'), body, { readingBody: true });
  }
}

export function MessageReportScoreDetailPage({ arguments: argument }: PageProps) {
  // An argument that is not a map becomes an empty record instead of null, so the readers in the
  // build always have an object to look keys up in; the `in` test of scoreTypePath would throw on
  // null.
  const state = usePageState(() => new MessageReportScoreDetailPageState(asMap(argument) ?? {}));
  return state.initDefaultBuild();
}
