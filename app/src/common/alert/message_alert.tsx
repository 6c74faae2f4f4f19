/*
 * Draws a title, a message and one confirm button from plain props, with no state of its own.
 */
import { fixedTexts } from '../../locale/shown_and_sent';
import { useTranslations } from '../../translation';

/** A one-button message dialog's content; the button reports with the empty text, then closes. */
export function MessageAlertWidget({
  title,
  message,
  callback,
}: {
  title: string;
  message: string;
  /**
   * Gets '' on every tap, so the value carries no choice; the widget only makes this call and
   * leaves closing to its caller.
   */
  callback: (value: string) => void;
}) {
  const t = useTranslations();
  return (
    <div className="message-alert">
      <h2 className="message-alert__title">{title}</h2>
      <p className="message-alert__message">{message}</p>
      <div className="message-alert__divider" />
      <button type="button" className="message-alert__button" onClick={() => callback('')}>
        {t.text(fixedTexts.dialogConfirm.shown)}
      </button>
    </div>
  );
}
