// The report form's views. Each draws what the page state holds and calls its operations; none
// keeps state of its own, so a redraw from the state shows exactly what was typed.

import type { ReactNode } from 'react';
import {
  RequiredMark,
  setupCommitBtn,
  setupInputListView,
  setupOtherInfoListView,
  setupRadioSelectView,
} from '../../common/custom/form_item_view';
import { KeyboardDismissArea } from '../../common/keyboard_dismiss_area';
import { type FormOfExpression, formExpressionTable } from '../../jsonModel/report/report_info';
import { labelled, listed } from '../../locale/joiners';
import type { LocalFile } from '../../platform';
import { type TranslationKey, Translations } from '../../translation';
import { AddAttachmentCell } from './report_attachment_view';
import { type ReportTypeRecord, typeNameOf } from './report_type_walk';
import type { UserReportPageState } from './user_report_page';
import { type LimitedText, lengthCounter, type ReportMode } from './user_report_rules';

/** The label of each text row that has a length limit. */
export const limitedTextLabels: Record<LimitedText, TranslationKey> = {
  title: 'report_title',
  url: 'report_link',
  content: 'report_content',
};

/**
 * The declaration row has to appear once in each variant. In mode 1 the section below the card
 * carries it as its last row, both for a logged-in reporter and for a guest. In mode 2 no such
 * section follows, so the card draws the row itself. Without it the reporter could not tick what
 * firstFormProblem demands before a report may go.
 */
export function ReportFormBody({ state }: { state: UserReportPageState }) {
  const t = Translations.of();
  const realName = state.reportMode === 1;
  return (
    <KeyboardDismissArea className="report-form">
      {state.refusal !== null && <RefusalBand message={state.refusal} />}
      {state._buildTypeLine()}
      <h2 className="report-form__section-title">{t.text('report_info')}</h2>
      {!state.isLogin && state._buildModeTabs()}
      <div className={state.isLogin ? 'report-form__card' : 'report-form__card report-form__card--joined'}>
        {state._buildReportRows()}
        {state._setupReportMaterialView()}
        {state._setupFormExpressionView()}
        {!realName && state._buildDeclarationRow()}
      </div>
      {realName && (state.isLogin ? state._buildOtherInfoSection() : state._buildReporterSection())}
      <div className="report-form__submit">
        {setupCommitBtn(t.text('form_confirm_submit'), () => void state._commitHandler())}
      </div>
    </KeyboardDismissArea>
  );
}

/** Why the service refused this report when it was sent before; it is being mended. */
export function RefusalBand({ message }: { message: string }) {
  const t = Translations.of();
  return (
    <div className="report-form__refusal" role="alert">
      <p className="report-form__refusal-message">{`${t.text('report_outbox_refused')}：${message}`}</p>
      <p className="report-form__refusal-hint">{t.text('report_mend_hint')}</p>
    </div>
  );
}

/**
 * The separator belongs to the record that follows it and is skipped at index 0, so three records
 * give two separators, one record gives none, and an empty path leaves just the label.
 */
export function TypeLine({ typePath }: { typePath: readonly ReportTypeRecord[] }) {
  const t = Translations.of();
  return (
    <div className="report-form__type-line">
      <span className="report-form__type-label">{labelled(t.text('report_type'))}</span>
      {typePath.map((record, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the path never changes on this page
        <span key={i}>
          {i > 0 && <span className="report-form__type-separator">{'  >  '}</span>}
          <span className="report-form__type-name">{typeNameOf(record)}</span>
        </span>
      ))}
    </div>
  );
}

/**
 * Each entry holds the mode, its label key and the background shown while that tab is current.
 * Array order is the drawing order, so the left-hand image has to stay with the first entry.
 */
const modeTabs: [ReportMode, TranslationKey, string][] = [
  [1, 'report_realName', 'assets/images/report/report_left.png'],
  [2, 'report_anonymousName', 'assets/images/report/report_right.png'],
];

/**
 * The selected mode comes in from the caller, so a click changes nothing here until a redraw
 * brings a new mode. A click on the tab that is already current calls onSwitch too, so the handler
 * must cope with being given the mode it already has.
 */
export function ModeTabs({ mode, onSwitch }: { mode: ReportMode; onSwitch: (mode: ReportMode) => void }) {
  const t = Translations.of();
  return (
    <div className="report-form__tabs" role="tablist">
      {modeTabs.map(([tabMode, key, image]) => {
        const current = mode === tabMode;
        return (
          <button
            key={tabMode}
            type="button"
            role="tab"
            aria-selected={current}
            className={current ? 'report-form__tab report-form__tab--current' : 'report-form__tab'}
            style={current ? { backgroundImage: `url(${image})` } : undefined}
            onClick={() => onSwitch(tabMode)}
          >
            {t.text(key)}
          </button>
        );
      })}
    </div>
  );
}

/** "used/limit" under a text row once the text nears its limit. */
function LengthCounter({ text, limit }: { text: string | null; limit: number }) {
  // With a limit of 100 the counter starts at 80 characters: 79 gives null and draws nothing, 80
  // gives "80/100". A null text counts as length 0.
  const counter = lengthCounter(text, limit);
  return counter === null ? null : <p className="report-form__counter">{counter}</p>;
}

/**
 * Each row names its field three times: in the value shown, in the key given to editText and in
 * the limit of its counter. All three must agree, since a mix-up such as the content limit under
 * the title still type-checks.
 */
export function ReportTextRows({ state }: { state: UserReportPageState }) {
  const t = Translations.of();
  const { report, textLimits } = state;
  // Title and content pass the required note as the tail. The link passes an empty one because
  // firstFormProblem lets a report go without links; its placeholder adds the comma instruction
  // instead.
  const hint = (key: TranslationKey, tail: string) =>
    `${t.text('form_input_placeholder')}${t.text(key)}${tail}`;
  const required = `(${t.text('form_input_required')})`;
  return (
    <>
      {setupOtherInfoListView(t.text('report_title'), report.title, (text) => state.editText('title', text), {
        placeHolder: hint('report_title', required),
      })}
      <LengthCounter text={report.title} limit={textLimits.title} />
      {setupOtherInfoListView(t.text('report_link'), report.url, (text) => state.editText('url', text), {
        placeHolder: listed([hint('report_link', ''), t.text('form_separateByComma')]),
        // Runs when the row reports that editing is complete, whereas editText above runs on each
        // change of the text.
        onEditingComplete: () => state.finishLinks(),
      })}
      <LengthCounter text={report.url} limit={textLimits.url} />
      {setupOtherInfoListView(
        t.text('report_content'),
        report.content,
        (text) => state.editText('content', text),
        { placeHolder: hint('report_content', required), multiline: true },
      )}
      <LengthCounter text={report.content} limit={textLimits.content} />
    </>
  );
}

/**
 * The required mark holds in both modes: firstFormProblem lists the material as missing whenever
 * the file list is empty, whoever is reporting.
 */
export function MaterialBlock({
  files,
  maxAttachments,
  onAdd,
  item,
}: {
  files: readonly LocalFile[];
  /**
   * The add cell is drawn only below this number: with a maximum of 3 it shows at 2 files and is
   * gone at 3. A longer list is still drawn in full, as nothing is cut here.
   */
  maxAttachments: number;
  onAdd: () => void;
  /**
   * The result is placed straight into a mapped list, so the element returned needs a key of its
   * own, unique among the files.
   */
  item: (file: LocalFile) => ReactNode;
}) {
  const t = Translations.of();
  return (
    <section className="report-form__block" aria-label={t.text('report_material')}>
      <h3 className="report-form__block-title">
        {t.text('report_material')}
        <RequiredMark />
      </h3>
      <p className="report-form__block-desc">{t.text('report_material_desc')}</p>
      <ul className="report-form__materials">
        {files.map(item)}
        {files.length < maxAttachments && <AddAttachmentCell onAdd={onAdd} />}
      </ul>
      <div className="report-form__divider" />
    </section>
  );
}

export function FormExpressionBlock({
  chosen,
  anonymous,
  onToggle,
}: {
  /**
   * Must hold the very objects from formExpressionTable. The chips test membership with includes,
   * which compares by identity, so a copy with the same code would show as not chosen.
   */
  chosen: readonly FormOfExpression[];
  /**
   * Draws the closing divider, needed in anonymous mode alone because there the declaration row
   * follows this block inside the same card.
   */
  anonymous: boolean;
  /**
   * Receives the table entry whether the chip is being chosen or released; the caller decides
   * which by looking at its own list.
   */
  onToggle: (form: FormOfExpression) => void;
}) {
  const t = Translations.of();
  return (
    <section className="report-form__block report-form__forms" aria-label={t.text('report_formExpression')}>
      <h3 className="report-form__block-title">{t.text('report_formExpression')}</h3>
      <div className="report-form__chips">
        {formExpressionTable.map((form) => {
          const isChosen = chosen.includes(form);
          return (
            <button
              key={form.code}
              type="button"
              aria-pressed={isChosen}
              className={isChosen ? 'report-form__chip report-form__chip--chosen' : 'report-form__chip'}
              onClick={() => onToggle(form)}
            >
              {isChosen && (
                <img className="report-form__chip-tick" src="assets/images/report/report_select.png" alt="" />
              )}
              {t.text(form.titleKey)}
            </button>
          );
        })}
      </div>
      {anonymous && <div className="report-form__divider" />}
    </section>
  );
}

/**
 * The real checkbox stays in the label, so a click on the text toggles it and assistive technology
 * reads its state, while the drawn tick box is hidden from it. An unaccepted declaration is
 * reported after missing fields and bad formats, but before overlong texts and oversized files.
 */
export function DeclarationRow({ accepted, onToggle }: { accepted: boolean; onToggle: () => void }) {
  const t = Translations.of();
  return (
    <label className="report-form__declaration">
      <input
        type="checkbox"
        className="report-form__declaration-input"
        checked={accepted}
        onChange={onToggle}
      />
      <span
        className={accepted ? 'report-form__tick-box report-form__tick-box--ticked' : 'report-form__tick-box'}
        aria-hidden="true"
      />
      <span className="report-form__declaration-text">{t.text('report_declare')}</span>
    </label>
  );
}

/**
 * None of these rows can block a submission except the declaration. The area choice lives on the
 * state rather than the record: applySubmissionFields turns choice 2 into areaTexts[2] for a
 * logged-in reporter, and leaves infoArea untouched while the choice is null.
 */
export function OtherInfoSection({ state }: { state: UserReportPageState }) {
  const t = Translations.of();
  const { report } = state;
  return (
    <>
      <h2 className="report-form__section-title">{t.text('register_form_section_otherInfo')}</h2>
      <div className="report-form__card">
        {setupInputListView('report_info_source', report.infoSource, false, {
          onChange: (text) => state.edit((r) => (r.infoSource = text)),
        })}
        {setupRadioSelectView(
          t.text('report_info_area'),
          state.areaChoice,
          t.text('report_area_domestic'),
          t.text('report_area_abroad'),
          (value) => state.chooseArea(value),
          { isNotShowRequired: true },
        )}
        {setupInputListView('report_info_happen_area', report.infoHappenArea, false, {
          onChange: (text) => state.edit((r) => (r.infoHappenArea = text)),
        })}
        {setupInputListView('report_info_remark', report.remark, false, {
          // Source, place and remark have no entry in TextLimits, so neither a counter nor the
          // tooLong check covers them.
          onChange: (text) => state.edit((r) => (r.remark = text)),
        })}
        {state._buildDeclarationRow()}
      </div>
    </>
  );
}

/**
 * The keypad and autofill of each reporter row. The identity card keeps the full keyboard: its last
 * character may be X, which numeric and phone keypads lack; upper case spares a refused lower-case x.
 */
const reporterKeyboards = {
  account_true_name: { autoComplete: 'name' },
  account_idCard: { autoComplete: 'off', autoCapitalize: 'characters' },
  account_phone: { inputMode: 'tel', autoComplete: 'tel' },
  account_bankCardNo: { inputMode: 'numeric', autoComplete: 'cc-number' },
} as const;

/**
 * Everything entered here identifies the guest, so applySubmissionFields sets all six fields to
 * null when the report goes out in mode 2. A further personal field added to this section must be
 * cleared there as well.
 */
export function ReporterSection({ state }: { state: UserReportPageState }) {
  const t = Translations.of();
  // The three required rows write to this captured object, so it must be the same record that
  // state.edit works on.
  const { report } = state;
  // The key is both the row's label and the lookup into reporterKeyboards, and its type keeps the
  // two in step. These three rows are the ones firstFormProblem demands from a real-name guest;
  // the formats of identity card and phone are tested only after no required field is missing.
  const requiredRow = (
    key: keyof typeof reporterKeyboards,
    value: string | null,
    store: (text: string) => void,
  ) =>
    setupInputListView(key, value, true, {
      isNotShowRequired: true,
      keyboard: reporterKeyboards[key],
      onChange: (text) => state.edit(() => store(text)),
    });
  // The reward labels are passed with no before yes to match YesNo, where 1 is no and 2 is yes, as
  // isRealName also uses it. Swapping them would invert the stored answer.
  return (
    <>
      <h2 className="report-form__section-title">{t.text('report_person_info')}</h2>
      <div className="report-form__card">
        {requiredRow('account_true_name', report.userName, (text) => (report.userName = text))}
        {requiredRow('account_idCard', report.idCard, (text) => (report.idCard = text))}
        {requiredRow('account_phone', report.iphone, (text) => (report.iphone = text))}
        {setupRadioSelectView(
          t.text('report_is_reward'),
          report.isRewards,
          t.text('common_no'),
          t.text('common_yes'),
          (value) => state.edit((r) => (r.isRewards = value)),
          { isNotShowRequired: true },
        )}
        {setupInputListView('account_bankCardNo', report.bankCardNo, false, {
          keyboard: reporterKeyboards.account_bankCardNo,
          // Bank card number and bank name are optional, and firstFormProblem checks neither their
          // presence nor their format.
          onChange: (text) => state.edit((r) => (r.bankCardNo = text)),
        })}
        {setupInputListView('account_bankName', report.bankName, false, {
          onChange: (text) => state.edit((r) => (r.bankName = text)),
        })}
        {state._buildDeclarationRow()}
      </div>
    </>
  );
}
