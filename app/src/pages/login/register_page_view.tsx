// The agreement card over the dimmed registration page.
import { useEffect, useId, useRef } from 'react';
import { Translations } from '../../translation';
import type { RegisterPageState } from './register_page';

/**
 * The card keeps no state of its own: the text, the countdown and `canAgree` are read from the
 * page state at each render, and both buttons call back into it.
 */
export function AgreementOverlay({ state }: { state: RegisterPageState }) {
  const t = Translations.of();
  // Focus can be moved here by script because the card carries `tabIndex={-1}`; without that a
  // plain `div` ignores `focus()`.
  const card = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // Screen readers and keyboards start on the card, not on the form it covers.
  useEffect(() => card.current?.focus(), []);
  // With `countdown` at 5 the label is the agree text followed by "(5)"; at 0 `canAgree` turns
  // true and the suffix goes.
  const agreeLabel = state.canAgree
    ? t.text('register_protocol_agree')
    : `${t.text('register_protocol_agree')}(${state.countdown})`;
  // The agree button is marked `aria-disabled`, not `disabled`, so it stays focusable and its
  // clicks still arrive: the check inside `_agree` is what holds them back.
  return (
    <div className="agreement-overlay">
      <div
        ref={card}
        className="agreement-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <h2 id={titleId} className="agreement-card__title">
          {t.text('register_protocol_title')}
        </h2>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard user scrolls the agreement from here */}
        <div className="agreement-card__text" tabIndex={0}>
          {state.agreementText}
        </div>
        <div className="agreement-card__buttons">
          <button type="button" className="agreement-card__disagree" onClick={() => state._disagree()}>
            {t.text('register_protocol_disagree')}
          </button>
          <button
            type="button"
            className={
              state.canAgree ? 'agreement-card__agree agreement-card__agree--ready' : 'agreement-card__agree'
            }
            aria-disabled={!state.canAgree}
            onClick={() => state._agree()}
          >
            {agreeLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
