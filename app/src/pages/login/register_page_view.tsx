// The agreement card over the dimmed registration page.
import { useEffect, useId, useRef } from 'react';
import { Translations } from '../../translation';

export interface AgreementOverlayProps {
  text: string;
  /** Seconds left before the agreement may be accepted. */
  countdown: number;
  canAgree: boolean;
  onAgree: () => void;
  onDisagree: () => void;
}

export function AgreementOverlay({ text, countdown, canAgree, onAgree, onDisagree }: AgreementOverlayProps) {
  const t = Translations.of();
  const card = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // Screen readers and keyboards start on the card, not on the form it covers.
  useEffect(() => card.current?.focus(), []);
  const agreeLabel = canAgree
    ? t.text('register_protocol_agree')
    : `${t.text('register_protocol_agree')}(${countdown})`;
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
          {text}
        </div>
        <div className="agreement-card__buttons">
          <button type="button" className="agreement-card__disagree" onClick={onDisagree}>
            {t.text('register_protocol_disagree')}
          </button>
          <button
            type="button"
            className={
              canAgree ? 'agreement-card__agree agreement-card__agree--ready' : 'agreement-card__agree'
            }
            aria-disabled={!canAgree}
            onClick={onAgree}
          >
            {agreeLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
