// The profile's rows, drawn from the page state's copy of the record.

import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Picker } from '../../common/antd_popups';
import {
  ForwardArrow,
  setupEditRowView,
  setupInputListView,
  setupSectionHeaderView,
} from '../../common/custom/form_item_view';
import { WheelLabels } from '../../common/custom/wheel_labels';
import { KeyboardDismissArea } from '../../common/keyboard_dismiss_area';
import { openOverlayOnTopPage } from '../../common/navigation/page_stack';
import { educationTable, nationTable, occupationTable, politicTable } from '../../jsonModel/user/user_info';
import { type TranslationKey, useTranslations } from '../../translation';
import { StringUtils } from '../../utils/string_utils';
import { UserHeadView } from './user_head_view';
import type { UserInfoDetailPageState } from './user_info_detail_page';
import { codedName, maskIdCard, maskPhone } from './user_info_detail_page_format';

/**
 * The platform's single-column picker under `title` (its name to screen readers too); resolves with
 * the chosen position (from 0), or null. Drawn in a root of its own, as a prompt; the back action
 * closes it like its cancel button.
 */
export const singleChoicePicker = {
  // Each call builds its own host element and root, and the promise settles only in afterClose,
  // whichever way the picker is closed. The position counts from 0, and the occupation row adds 1
  // to get the code it saves: position 2 is saved as 3.
  choose(title: string, options: readonly string[], selected: string | null): Promise<number | null> {
    return new Promise((resolve) => {
      const host = document.createElement('div');
      document.body.append(host);
      const root = createRoot(host);
      // Stays null unless onConfirm finds a position, so cancelling or going back resolves with
      // null.
      let chosen: number | null = null;
      // Closing means drawing the same root again with visible false, not unmounting it. The
      // picker can then finish closing and call afterClose, on which the promise and the cleanup
      // depend.
      const draw = (visible: boolean) =>
        root.render(
          <>
            <WheelLabels open={visible} />
            <Picker
              title={title}
              visible={visible}
              columns={[options.map((label) => ({ label, value: label }))]}
              defaultValue={selected === null ? undefined : [selected]}
              onConfirm={(value) => {
                // Each option uses its label as its value, so the confirmed label is looked up to
                // get the position: with options A, B, C, confirming B gives 1. If a label stood
                // twice, the first position would be returned, so labels need to be distinct.
                const index = options.indexOf(String(value[0]));
                chosen = index < 0 ? null : index;
              }}
              onClose={() => {
                // Releases the back action as soon as closing starts. The back action's own
                // callback only draws the picker hidden, so afterClose releases as well; release
                // must therefore bear being called twice.
                release();
                draw(false);
              }}
              afterClose={() => {
                release();
                resolve(chosen);
                // Unmounting inside the picker's own callback is refused by React.
                setTimeout(() => {
                  // The root is unmounted before its host leaves the document, so React still
                  // finds its container in place while it cleans up.
                  root.unmount();
                  host.remove();
                }, 0);
              }}
            />
          </>,
        );
      // The callbacks in draw use release, although it is declared after them. That works because
      // they run only once the picker is drawn, so this line has to stay ahead of the first draw.
      const release = openOverlayOnTopPage(() => draw(false));
      draw(true);
    });
  },
};

/** A row that shows a value and does nothing when tapped. */
const shown = (label: TranslationKey, value: string) =>
  setupInputListView(label, value, false, { isReadOnly: true, isNotShowRequired: true, placeholder: '' });

/** A row whose tap opens an editor; `hint` shows while it is empty. */
const editable = (label: TranslationKey, value: string | null, onTap: () => void, hint = '') =>
  setupEditRowView(label, value, onTap, { hint });

/**
 * Passed as the value of the password row, which has nothing to print, and of the identity card
 * and phone rows when the record holds null.
 */
const SINGLE_BLANK = ' ';

/**
 * Expects the list already split: the page state passes it through tagParts, so "a,b" arrives as
 * two tags and a null member as none. With no tags, an empty gap element takes their place.
 */
export function UserOtherInfoItem({
  title,
  tags,
  onTap,
}: {
  title: TranslationKey;
  tags: string[];
  onTap: () => void;
}) {
  const t = useTranslations();
  return (
    <button type="button" className="user-info__tags-row" onClick={onTap}>
      <span className="user-info__tags-title">
        <span className="form-row__label">{t.text(title)}</span>
        <ForwardArrow />
      </span>
      {tags.length > 0 ? (
        <span className="user-info__tags">
          {tags.map((tag, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same word may stand twice in a list
            <span key={index} className="user-info__tag">
              {tag}
            </span>
          ))}
        </span>
      ) : (
        <span className="user-info__tags-gap" />
      )}
    </button>
  );
}

/**
 * Keeps nothing of its own: each render reads the state's copy, and each tap goes back to a method
 * of the state, which opens an editor, picker or page and saves the result. Rows made with shown
 * are display only.
 */
export function UserInfoDetailList({ state }: { state: UserInfoDetailPageState }): ReactNode {
  const t = useTranslations();
  // Edits are assigned into this same object, so its identity does not change when a value does.
  // Memoising rows on info alone would leave them showing old values.
  const info = state.info;
  const hint = (label: TranslationKey) => t.text('form_input_placeholder') + t.text(label);
  const sex = info.sex === 1 ? t.text('account_sex_male') : t.text('account_sex_female');
  // Joined for display without a separator, with a null part counted as empty: "A", null and "B"
  // show as "AB". The three parts stay separate in the record and are saved as such.
  const address = (info.cityAddress ?? '') + (info.areaAddress ?? '') + (info.detailAddress ?? '');
  // The masks keep the length: an 18-character identity card number shows 6 characters, 8
  // asterisks and 4 characters, and an 11-digit phone number shows 3, 4 asterisks and 4. The
  // occupation row passes an empty name when the code is absent or outside the table, which lets
  // its hint show. The void in the handlers marks promises that are deliberately not awaited.
  return (
    <KeyboardDismissArea className="user-info">
      {setupSectionHeaderView('assets/images/user/account_info.png', t.text('user_account_info'))}
      {shown('user_account', info.account ?? '')}
      {editable('user_change_pwd', SINGLE_BLANK, () => state.changePassword())}
      {setupSectionHeaderView('assets/images/login/base_info.png', t.text('register_form_section_baseInfo'))}
      {setupEditRowView('account_head_img', '', () => void state._chooseImage(), {
        endView: (
          <span className="user-info__avatar">
            <UserHeadView size="calc(var(--u) * 40)" />
          </span>
        ),
      })}
      {shown('account_name', info.userName ?? '')}
      {shown('account_sex', sex)}
      {shown('account_education', codedName(educationTable, info.education))}
      {shown('account_nation', codedName(nationTable, info.nation))}
      {shown('account_idCard', info.idCard === null ? SINGLE_BLANK : maskIdCard(info.idCard))}
      {shown('account_birth', info.birthday === null ? '' : StringUtils.timeStampToDateString(info.birthday))}
      {shown('account_politic', codedName(politicTable, info.politic))}
      {shown('account_phone', info.iphone === null ? SINGLE_BLANK : maskPhone(info.iphone))}
      {editable('account_address', address, () => void state.editAddress())}
      {editable(
        'account_email',
        info.email,
        () => void state.editText('email', 'account_email'),
        hint('account_email'),
      )}
      {editable(
        'account_occupation',
        codedName(occupationTable, info.occupation),
        () => void state.chooseOccupation(),
        t.text('form_select_placeholder') + t.text('account_occupation'),
      )}
      {editable(
        'account_workUnit',
        info.workUnit,
        () => void state.editText('workUnit', 'account_workUnit'),
        hint('account_workUnit'),
      )}
      {setupSectionHeaderView('assets/images/login/reward.png', t.text('register_form_section_rewardInfo'))}
      {editable(
        'account_bankCardNo',
        info.bankCardNo,
        () => void state.editText('bankCardNo', 'account_bankCardNo'),
        hint('account_bankCardNo'),
      )}
      {editable(
        'account_bankName',
        info.bankName,
        () => void state.editText('bankName', 'account_bankName'),
        hint('account_bankName'),
      )}
      {setupSectionHeaderView(
        'assets/images/login/other_info.png',
        t.text('register_form_section_otherInfo'),
      )}
      {state._setupUserOtherInfoItemView(
        'interestArea',
        'account_interestArea',
        () => void state.editList('interestArea', 'account_interestArea'),
      )}
      {state._setupUserOtherInfoItemView(
        'browserWeb',
        'account_browserWeb',
        () => void state.editList('browserWeb', 'account_browserWeb'),
      )}
    </KeyboardDismissArea>
  );
}
