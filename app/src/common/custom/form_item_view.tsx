// The row builders the forms and detail pages are made of. Each takes plain values and callbacks and
// returns a finished row; none keeps state, so a page redraws its rows from its own fields.
import { labelled, listed } from '../../locale/joiners';
import '../../styles/form_rows.css';
import { Radio, TextArea } from 'antd-mobile';
import {
  type CSSProperties,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  useId,
} from 'react';
import { platform } from '../../platform';
import { type TranslationKey, Translations, useTranslations } from '../../translation';
import { tu, u } from '../../utils/adapt';
import { ToastManager } from '../../utils/toast_manager';

const WARNING_IMAGE = 'assets/images/login/need_warning.png';

function RequiredMarker({ shown }: { shown: boolean }) {
  return shown ? (
    <img className="form-row__required" src={WARNING_IMAGE} alt="" data-testid="required-marker" />
  ) : (
    <span className="form-row__required-gap" />
  );
}

/** The required marker beside a heading that has no hint to say it (a block of the form). */
export function RequiredMark() {
  const t = useTranslations();
  return (
    <img
      className="form-row__required"
      src={WARNING_IMAGE}
      alt={t.text('form_input_required')}
      data-testid="required-marker"
    />
  );
}

export function ForwardArrow() {
  return (
    <svg className="form-row__arrow" viewBox="0 0 8 14" aria-hidden="true">
      <path d="M1 1l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

const activates = (event: KeyboardEvent) => event.key === 'Enter' || event.key === ' ';

/**
 * A one-line input whose hint wraps instead of being cut off: a placeholder never leaves its line,
 * and the Tibetan hints are two or three times as long as the Chinese ones. While the field is
 * empty the hint is drawn under it (the field lies over the hint, so taps still reach it); the
 * placeholder stays as the field's description for screen readers. A read-only field draws its
 * value the same way, so a long value (a bank card number beside a Tibetan label, a Tibetan
 * occupation) wraps rather than being cut; the field over it still holds the value for screen readers.
 */
function HintedInput({
  hint,
  value,
  ...input
}: Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'placeholder'> & { hint: string; value: string }) {
  const empty = value === '';
  const drawn = empty ? hint : input.readOnly ? value : null;
  const modifier = empty ? ' hinted-input--empty' : drawn !== null ? ' hinted-input--drawn-value' : '';
  return (
    <span className={`hinted-input${modifier}`}>
      {drawn !== null && (
        <span className={empty ? 'hinted-input__hint' : 'hinted-input__value'} aria-hidden="true">
          {drawn}
        </span>
      )}
      <input {...input} value={value} placeholder={hint} />
    </span>
  );
}

export function setupSectionHeaderView(icon: string, title: string): ReactNode {
  return (
    <div className="form-section-header">
      <img className="form-section-header__icon" src={icon} alt="" />
      <h2 className="form-section-header__title">{title}</h2>
    </div>
  );
}

export interface InputListOptions {
  isNotShowRequired?: boolean;
  isReadOnly?: boolean;
  onChange?: (text: string) => void;
  onTap?: () => void;
  placeholder?: string;
  rightView?: ReactNode;
  /** Which on-screen keyboard and which autofill the field asks for. */
  keyboard?: Pick<InputHTMLAttributes<HTMLInputElement>, 'inputMode' | 'autoComplete' | 'autoCapitalize'>;
}

/** The hint of an input row: the given one, else "please enter/select" + label (+ the required note). */
export function inputListHint(
  t: Translations,
  label: string,
  required: boolean,
  { placeholder, onTap }: Pick<InputListOptions, 'placeholder' | 'onTap'>,
): string {
  if (placeholder !== undefined) return placeholder;
  const selecting = onTap !== undefined;
  const hint = t.text(selecting ? 'form_select_placeholder' : 'form_input_placeholder') + label;
  if (!required) return hint;
  return `${hint}(${t.text(selecting ? 'form_select_required' : 'form_input_required')})`;
}

/**
 * The numbers a row shows whole, by the row's label, with their longest length: a number never
 * wraps or is cut, so the label beside it wraps, and where even that leaves it no room (large
 * text), the number goes under its label.
 */
const WHOLE_NUMBER_LENGTHS: Partial<Record<TranslationKey, number>> = {
  account_idCard: 18,
  account_phone: 11,
  account_bankCardNo: 19,
  user_account: 11,
  forget_account: 11,
};

/** The class and the style of a row, with the room its whole number needs. */
function rowLook(labelKey: TranslationKey): { className: string; style?: CSSProperties } {
  const length = WHOLE_NUMBER_LENGTHS[labelKey];
  if (length === undefined) return { className: 'form-row form-input-row' };
  return {
    className: 'form-row form-input-row form-input-row--whole-number',
    style: { '--whole-number-length': length } as CSSProperties,
  };
}

function InputListView({
  labelKey,
  value,
  required,
  options,
}: {
  labelKey: TranslationKey;
  value: string | null;
  required: boolean;
  options: InputListOptions;
}) {
  const t = useTranslations();
  const id = useId();
  const label = t.text(labelKey);
  const { isNotShowRequired, isReadOnly, onChange, onTap, rightView, keyboard } = options;
  const endView = rightView ?? (onTap ? <ForwardArrow /> : null);
  return (
    <div {...rowLook(labelKey)}>
      <label className="form-row__label" htmlFor={id}>
        {label}
      </label>
      <RequiredMarker shown={required && !isNotShowRequired} />
      <HintedInput
        id={id}
        className="form-input-row__field"
        dir="ltr"
        {...keyboard}
        value={value ?? ''}
        readOnly={isReadOnly === true}
        hint={inputListHint(t, label, required, options)}
        onChange={(event) => onChange?.(event.target.value)}
        onClick={onTap}
        onKeyDown={(event) => {
          if (onTap && isReadOnly && activates(event)) {
            event.preventDefault();
            onTap();
          }
        }}
      />
      {endView && <span className="form-input-row__end">{endView}</span>}
    </div>
  );
}

export function setupInputListView(
  labelKey: TranslationKey,
  value: string | null,
  required: boolean,
  options: InputListOptions = {},
): ReactNode {
  return <InputListView labelKey={labelKey} value={value} required={required} options={options} />;
}

export interface EditRowOptions {
  /** Shown (grey) while there is no value. */
  hint?: string;
  /** Drawn at the end of the row in place of the forward arrow (a picture, never a control). */
  endView?: ReactNode;
}

/**
 * A row that shows a value and opens its editor when tapped, drawn as an input row: to a screen
 * reader a button named by its label and its value, not a text field that cannot be typed in.
 */
function EditRowView({
  labelKey,
  value,
  onTap,
  options,
}: {
  labelKey: TranslationKey;
  value: string | null;
  onTap: () => void;
  options: EditRowOptions;
}) {
  const t = useTranslations();
  const labelId = useId();
  const valueId = useId();
  const empty = (value ?? '') === '';
  const look = rowLook(labelKey);
  return (
    <button
      type="button"
      className={`${look.className} form-edit-row`}
      style={look.style}
      aria-labelledby={`${labelId} ${valueId}`}
      onClick={onTap}
    >
      <span id={labelId} className="form-row__label">
        {t.text(labelKey)}
      </span>
      <span className="form-row__required-gap" />
      <span className={empty ? 'hinted-input hinted-input--empty' : 'hinted-input hinted-input--drawn-value'}>
        <span id={valueId} className={empty ? 'hinted-input__hint' : 'hinted-input__value'}>
          {empty ? (options.hint ?? '') : value}
        </span>
      </span>
      <span className="form-input-row__end">{options.endView ?? <ForwardArrow />}</span>
    </button>
  );
}

export function setupEditRowView(
  labelKey: TranslationKey,
  value: string | null,
  onTap: () => void,
  options: EditRowOptions = {},
): ReactNode {
  return <EditRowView labelKey={labelKey} value={value} onTap={onTap} options={options} />;
}

export type RadioValue = 1 | 2;

function RadioSelectView({
  title,
  value,
  first,
  second,
  onChange,
  isNotShowRequired,
}: {
  title: string;
  value: RadioValue | null;
  first: string;
  second: string;
  onChange: (value: RadioValue) => void;
  isNotShowRequired: boolean;
}) {
  return (
    <div className="form-row form-radio-row" role="radiogroup" aria-label={title}>
      <span className="form-row__label">{title}</span>
      {!isNotShowRequired && <RequiredMarker shown />}
      <div className="form-radio-row__options">
        <Radio.Group value={value} onChange={(next) => onChange(next as RadioValue)}>
          <Radio value={1} className="form-radio-row__radio">
            {first}
          </Radio>
          <Radio value={2} className="form-radio-row__radio">
            {second}
          </Radio>
        </Radio.Group>
      </div>
    </div>
  );
}

export function setupRadioSelectView(
  title: string,
  value: RadioValue | null,
  first: string,
  second: string,
  onChange: (value: RadioValue) => void,
  { isNotShowRequired = false }: { isNotShowRequired?: boolean } = {},
): ReactNode {
  return (
    <RadioSelectView
      title={title}
      value={value}
      first={first}
      second={second}
      onChange={onChange}
      isNotShowRequired={isNotShowRequired}
    />
  );
}

export interface OtherInfoOptions {
  onEditingComplete?: () => void;
  placeHolder?: string;
  /** A field of several lines that grows with its text (the keyboard's return key starts a line). */
  multiline?: boolean;
}

/** A long text shows this many lines at least; the field grows from there. */
const MULTILINE_MIN_ROWS = 3;

function OtherInfoListView({
  title,
  value,
  onChange,
  options,
}: {
  title: string;
  value: string | null;
  onChange: (text: string) => void;
  options: OtherInfoOptions;
}) {
  const t = useTranslations();
  const id = useId();
  const hint =
    options.placeHolder ??
    listed([`${t.text('form_input_placeholder')}${title}`, t.text('form_separateByWhiteSpace')]);
  return (
    <div className="form-other-info">
      <label className="form-other-info__title" htmlFor={id}>
        {title}
      </label>
      {options.multiline ? (
        <TextArea
          id={id}
          className="form-other-info__field form-other-info__field--multiline"
          value={value ?? ''}
          placeholder={hint}
          autoSize={{ minRows: MULTILINE_MIN_ROWS }}
          onChange={onChange}
        />
      ) : (
        <HintedInput
          id={id}
          className="form-other-info__field"
          value={value ?? ''}
          hint={hint}
          enterKeyHint="done"
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') options.onEditingComplete?.();
          }}
        />
      )}
      <div className="form-other-info__divider" />
    </div>
  );
}

export function setupOtherInfoListView(
  title: string,
  value: string | null,
  onChange: (text: string) => void,
  options: OtherInfoOptions = {},
): ReactNode {
  return <OtherInfoListView title={title} value={value} onChange={onChange} options={options} />;
}

/** Puts a non-empty link on the clipboard, then confirms with `toastText`. */
async function copyLink(link: string | null, toastText: string): Promise<void> {
  if (!link) return;
  try {
    await platform().clipboard.write(link);
  } catch {
    ToastManager.showToast(Translations.of().text('common_copy_failed'));
    return;
  }
  ToastManager.showSystemToast(toastText);
}

function UrlInfoView({ link, toastText }: { link: string | null; toastText: string }) {
  const t = useTranslations();
  return (
    <div className="url-info">
      <div className="url-info__box">
        <img className="url-info__icon" src="assets/images/message/message_link_icon.png" alt="" />
        <span className="url-info__link">{link ?? ''}</span>
      </div>
      <button
        type="button"
        className="url-info__copy"
        aria-label={t.text('common_copy')}
        onClick={() => void copyLink(link, toastText)}
      >
        <img src="assets/images/message/message_url_icon.png" alt="" />
      </button>
    </div>
  );
}

export function setupurlInfoView(link: string | null, toastText: string): ReactNode {
  return <UrlInfoView link={link} toastText={toastText} />;
}

/**
 * A value read as one piece: a number, a code, a date and time, an address of the network. It is
 * kept on one line (the browser would break a date at its dashes), under its label where needed.
 */
const WHOLE_VALUE = /^[0-9A-Za-z*+:.\- ]{1,20}$/;

/** Some label texts end in their language's label mark and some do not: each is shown with one. */
export function setupListInfoView(label: string, value: string | null): ReactNode {
  const whole = WHOLE_VALUE.test(value ?? '');
  return (
    <div className="list-info">
      <span className="list-info__label">{labelled(label)}</span>
      <span className={whole ? 'list-info__value list-info__value--whole' : 'list-info__value'}>
        <span className="list-info__text">{value ?? ''}</span>
      </span>
    </div>
  );
}

export function setupCommitDescriptionView(text: string, primary: boolean, onTap: () => void): ReactNode {
  return (
    <div className="commit-description">
      <button
        type="button"
        className={primary ? 'commit-description__button gradient-button' : 'commit-description__button'}
        onClick={onTap}
      >
        {text}
      </button>
    </div>
  );
}

export interface CommitBtnOptions {
  borderRadius?: number;
  fontSize?: number;
  height?: number;
}

export function setupCommitBtn(
  text: string,
  onTap?: () => void,
  { borderRadius = 0, fontSize = 18, height = 48 }: CommitBtnOptions = {},
): ReactNode {
  return (
    <button
      type="button"
      className="commit-button gradient-button"
      // At least its design height and a thumb's reach; large text makes it taller.
      style={{
        borderRadius: u(borderRadius),
        fontSize: tu(fontSize),
        minHeight: `max(${u(height)}, var(--touch-min))`,
      }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

export function setupCommitResultView(image: string): ReactNode {
  return (
    <div className="commit-result">
      <img className="commit-result__image" src={image} alt="" />
    </div>
  );
}
