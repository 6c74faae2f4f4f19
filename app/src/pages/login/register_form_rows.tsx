// The rows of the registration form, top to bottom, and its pickers. They draw the record and the
// editing they are given, and hand every edit to the form's handlers.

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
import './register.css';

export type PickerKind = CodeField | 'birthday';
export type WordField = 'interestArea' | 'browserWeb';

/** The earliest day of birth the date picker offers. */
const EARLIEST_BIRTHDAY = new Date(1900, 0, 1);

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
  return (info.cityAddress ?? '') + (info.areaAddress ?? '') + (info.detailAddress ?? '');
}

interface RegisterPickersProps {
  info: UserInfo;
  /** The picker on screen, if any. */
  picker: PickerKind | null;
  onClosePicker: () => void;
  /** The 0-based index of the chosen name in the field's table. */
  onConfirmCode: (field: CodeField, index: number) => void;
  onConfirmBirthday: (date: Date) => void;
}

export interface RegisterFormRowsProps extends RegisterPickersProps {
  /** Word lists as typed, while they are being edited. */
  wordDrafts: Partial<Record<WordField, string>>;
  onEdit: (change: (info: UserInfo) => void) => void;
  onChooseSex: (value: RadioValue) => void;
  onOpenPicker: (kind: PickerKind) => void;
  onEditWords: (field: WordField, text: string) => void;
  onFinishWords: () => void;
  onTapOutsideFields: () => void;
  onOpenAddress: () => void;
  onCommit: () => void;
}

export function RegisterFormRows({
  wordDrafts,
  onEdit,
  onChooseSex,
  onOpenPicker,
  onEditWords,
  onFinishWords,
  onTapOutsideFields,
  onOpenAddress,
  onCommit,
  ...pickers
}: RegisterFormRowsProps) {
  const t = Translations.of();
  const { info } = pickers;
  const textRow = (field: TextField, required: boolean) =>
    setupInputListView(textRows[field].label, info[field], required, {
      keyboard: textRows[field].keyboard,
      onChange: (text) => onEdit((record) => (record[field] = text)),
    });
  const codeRow = (field: CodeField, required: boolean) =>
    setupInputListView(
      codeTables[field].label,
      codeName(shownCodeNames(codeTables[field].names), info[field]),
      required,
      {
        isReadOnly: true,
        onTap: () => onOpenPicker(field),
      },
    );
  const wordRow = (field: WordField, label: TranslationKey) =>
    setupOtherInfoListView(
      t.text(label),
      wordDrafts[field] ?? info[field],
      (text) => onEditWords(field, text),
      {
        onEditingComplete: onFinishWords,
      },
    );
  return (
    <KeyboardDismissArea className="register-form" onTapOutsideFields={onTapOutsideFields}>
      {setupSectionHeaderView('assets/images/login/base_info.png', t.text('register_form_section_baseInfo'))}
      {textRow('userName', true)}
      {setupRadioSelectView(
        t.text('account_sex'),
        info.sex === 1 || info.sex === 2 ? info.sex : null,
        t.text('account_sex_male'),
        t.text('account_sex_female'),
        onChooseSex,
      )}
      {codeRow('nation', false)}
      {setupInputListView('account_birth', StringUtils.timeStampToDateString(info.birthday), true, {
        isReadOnly: true,
        onTap: () => onOpenPicker('birthday'),
        rightView: (
          <button
            type="button"
            className="register-form__calendar"
            aria-label={t.text('account_birth')}
            onClick={() => onOpenPicker('birthday')}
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
        onTap: onOpenAddress,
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
        (text) => onEdit((record) => (record.standpoint = text)),
        { placeHolder: t.text('form_input_placeholder') + t.text('account_standpoint_placeHolder') },
      )}
      <div className="register-form__submit">
        {setupCommitBtn(t.text('form_submit_application'), onCommit)}
      </div>
      <RegisterPickers {...pickers} />
    </KeyboardDismissArea>
  );
}

function RegisterPickers({
  info,
  picker,
  onClosePicker,
  onConfirmCode,
  onConfirmBirthday,
}: RegisterPickersProps): ReactNode {
  const t = Translations.of();
  useOverlayBack(picker !== null, onClosePicker);
  const codePicker = (field: CodeField) => {
    const { label, names } = codeTables[field];
    const code = info[field];
    return (
      <Picker
        key={field}
        title={t.text(label)}
        visible={picker === field}
        columns={[shownCodeNames(names).map((name, index) => ({ label: name, value: String(index) }))]}
        value={code === null ? undefined : [String(code - 1)]}
        onConfirm={(value) => onConfirmCode(field, Number(value[0]))}
        onClose={onClosePicker}
      />
    );
  };
  return (
    <>
      <WheelLabels open={picker !== null} />
      {(Object.keys(codeTables) as CodeField[]).map(codePicker)}
      <DatePicker
        title={t.text('account_birth')}
        visible={picker === 'birthday'}
        min={EARLIEST_BIRTHDAY}
        max={new Date()}
        value={info.birthday === null ? new Date() : new Date(info.birthday)}
        onConfirm={onConfirmBirthday}
        onClose={onClosePicker}
      />
    </>
  );
}
