// The rows of the registration form, top to bottom, and its pickers. They draw what the form state
// holds and call its operations.

import type { ReactNode } from 'react';
import { DatePicker, Picker } from '../../common/antd_popups';
import {
  type InputListOptions,
  type RadioValue,
  setupCommitBtn,
  setupInputListView,
  setupOtherInfoListView,
  setupRadioSelectView,
  setupSectionHeaderView,
} from '../../common/custom/form_item_view';
import { WheelLabels } from '../../common/custom/wheel_labels';
import { KeyboardDismissArea } from '../../common/keyboard_dismiss_area';
import { useOverlayBack } from '../../common/navigation/page_scope';
import { shownCodeNames } from '../../jsonModel/user/code_table_names';
import { codeName, type UserInfo } from '../../jsonModel/user/user_info';
import { type TranslationKey, Translations } from '../../translation';
import { StringUtils } from '../../utils/string_utils';
import { type CodeField, codeTables } from './register_code_tables';
import type { _RegisterFormViewState, WordField } from './register_form_view';
import './register.css';

/** The earliest day of birth the date picker offers. */
const EARLIEST_BIRTHDAY = new Date(1900, 0, 1);

/**
 * The record fields that are edited as plain text. textRows is a Record over this union, so a name
 * added here without a label there fails to compile, and textRow can read and write the field by
 * name.
 */
type TextField =
  'userName' | 'idCard' | 'email' | 'iphone' | 'referrer' | 'workUnit' | 'bankCardNo' | 'bankName';

/**
 * The keypad and autofill of each text row. The identity card keeps the full keyboard: its last
 * character may be X, which numeric and phone keypads lack; upper case spares a refused lower-case x.
 */
const textRows: Record<TextField, { label: TranslationKey; keyboard?: InputListOptions['keyboard'] }> = {
  userName: { label: 'account_name', keyboard: { autoComplete: 'name' } },
  idCard: { label: 'account_idCard', keyboard: { autoComplete: 'off', autoCapitalize: 'characters' } },
  email: {
    label: 'account_email',
    keyboard: { inputMode: 'email', autoComplete: 'email', autoCapitalize: 'none' },
  },
  iphone: { label: 'account_phone', keyboard: { inputMode: 'tel', autoComplete: 'tel' } },
  referrer: { label: 'account_referrer' },
  workUnit: { label: 'account_workUnit', keyboard: { autoComplete: 'organization' } },
  bankCardNo: { label: 'account_bankCardNo', keyboard: { inputMode: 'numeric', autoComplete: 'cc-number' } },
  bankName: { label: 'account_bankName' },
};

/** The three parts run together, a missing part as empty. */
export function addressText(info: UserInfo): string {
  // No separator is put in: city "Springfield", area null and detail "5 Main St" give
  // "Springfield5 Main St". With all three missing the result is an empty string.
  return (info.cityAddress ?? '') + (info.areaAddress ?? '') + (info.detailAddress ?? '');
}

/**
 * Each row reads the user record and reports back through the form state: text rows write on each
 * change, code and date rows open a picker, and the two word rows go through drafts. The pickers
 * are drawn last, inside the same area, and follow state.picker.
 */
export function RegisterFormRows({ state }: { state: _RegisterFormViewState }) {
  const t = Translations.of();
  const info = state.userInfo;
  // Label and keypad come from textRows, so a call names just the field and whether it is
  // required; that flag is only handed on to the row builder here.
  const textRow = (field: TextField, required: boolean) =>
    setupInputListView(textRows[field].label, info[field], required, {
      keyboard: textRows[field].keyboard,
      // The change is made inside edit, on the record it passes in, rather than on the info read
      // for this draw.
      onChange: (text) => state.edit((record) => (record[field] = text)),
    });
  // Read-only because the value is a code: typing could not produce one, so the row shows the
  // code's name and a tap opens the picker. It takes its names from shownCodeNames, as the picker
  // does, so both show the same wording.
  const codeRow = (field: CodeField, required: boolean) =>
    setupInputListView(
      codeTables[field].label,
      codeName(shownCodeNames(codeTables[field].names), info[field]),
      required,
      {
        isReadOnly: true,
        onTap: () => state.openPicker(field),
      },
    );
  // A draft wins over the record as long as it exists, even an empty one, since ?? passes over
  // only null and undefined. A user who clears the field therefore sees it empty instead of having
  // the stored words jump back.
  const wordRow = (field: WordField, label: TranslationKey) =>
    setupOtherInfoListView(
      t.text(label),
      state.wordDrafts[field] ?? info[field],
      (text) => state.editWords(field, text),
      {
        // Typing only feeds editWords; finishWords is called when the row reports that editing is
        // complete.
        onEditingComplete: () => state.finishWords(),
      },
    );
  // The order of the calls is the order on screen. A sex other than 1 or 2, such as 0 or null, is
  // passed as null so that neither choice is marked. Unlike the two word rows, the standpoint row
  // has no draft and writes to the record on each change.
  return (
    <KeyboardDismissArea className="register-form" onTapOutsideFields={() => state.tapOutsideFields()}>
      {setupSectionHeaderView('assets/images/login/base_info.png', t.text('register_form_section_baseInfo'))}
      {textRow('userName', true)}
      {setupRadioSelectView(
        t.text('account_sex'),
        info.sex === 1 || info.sex === 2 ? info.sex : null,
        t.text('account_sex_male'),
        t.text('account_sex_female'),
        (value: RadioValue) => state.chooseSex(value),
      )}
      {codeRow('nation', false)}
      {setupInputListView('account_birth', StringUtils.timeStampToDateString(info.birthday), true, {
        isReadOnly: true,
        // The row and its calendar button open the same picker, so either one leads to the date.
        onTap: () => state.openPicker('birthday'),
        rightView: (
          <button
            type="button"
            className="register-form__calendar"
            aria-label={t.text('account_birth')}
            onClick={() => state.openPicker('birthday')}
          >
            <img src="assets/images/login/calendar.png" alt="" />
          </button>
        ),
      })}
      {codeRow('politic', true)}
      {codeRow('education', true)}
      {textRow('idCard', true)}
      {textRow('email', false)}
      {textRow('iphone', true)}
      <div className="register-form__gap" />
      {textRow('referrer', false)}
      {setupInputListView('account_address', addressText(info), true, {
        isReadOnly: true,
        // openAddress is not awaited; the row shows a new address when the form redraws from the
        // record.
        onTap: () => void state.openAddress(),
      })}
      {codeRow('occupation', false)}
      {textRow('workUnit', false)}
      {setupSectionHeaderView('assets/images/login/reward.png', t.text('register_form_section_rewardInfo'))}
      {textRow('bankCardNo', true)}
      {textRow('bankName', true)}
      {setupSectionHeaderView(
        'assets/images/login/other_info.png',
        t.text('register_form_section_otherInfo'),
      )}
      {wordRow('interestArea', 'account_interestArea')}
      {wordRow('browserWeb', 'account_browserWeb')}
      {setupOtherInfoListView(
        t.text('account_standpoint'),
        info.standpoint,
        (text) => state.edit((record) => (record.standpoint = text)),
        { placeHolder: t.text('form_input_placeholder') + t.text('account_standpoint_placeHolder') },
      )}
      <div className="register-form__submit">
        {setupCommitBtn(t.text('form_submit_application'), () => state._commitHandler())}
      </div>
      <RegisterPickers state={state} />
    </KeyboardDismissArea>
  );
}

function RegisterPickers({ state }: { state: _RegisterFormViewState }): ReactNode {
  const t = Translations.of();
  const info = state.userInfo;
  useOverlayBack(state.picker !== null, () => state.closePicker());
  const codePicker = (field: CodeField) => {
    const { label, names } = codeTables[field];
    const code = info[field];
    return (
      <Picker
        key={field}
        title={t.text(label)}
        visible={state.picker === field}
        columns={[shownCodeNames(names).map((name, index) => ({ label: name, value: String(index) }))]}
        value={code === null ? undefined : [String(code - 1)]}
        onConfirm={(value) => state.confirmCode(field, Number(value[0]))}
        onClose={() => state.closePicker()}
      />
    );
  };
  return (
    <>
      <WheelLabels open={state.picker !== null} />
      {(Object.keys(codeTables) as CodeField[]).map(codePicker)}
      <DatePicker
        title={t.text('account_birth')}
        visible={state.picker === 'birthday'}
        min={EARLIEST_BIRTHDAY}
        max={new Date()}
        value={info.birthday === null ? new Date() : new Date(info.birthday)}
        onConfirm={(date) => state.confirmBirthday(date)}
        onClose={() => state.closePicker()}
      />
    </>
  );
}
