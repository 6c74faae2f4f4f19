/*
 * Turns one untyped message record into a card and leaves every decision to its caller: the two
 * buttons only call back, and the card stays drawn until the caller stops rendering it.
 */
import { fixedTexts } from '../../locale/shown_and_sent';
import { readString } from '../../networks/json_read';
import { useTranslations } from '../../translation';

/** One message card of the home page's pop-up stack: title, up to 7 lines of text, two buttons. */
export function DialogMessageView({
  message,
  onIgnore,
  onDetail,
}: {
  /**
   * Fields are read by key; one that yields null or undefined becomes an empty string, so the
   * heading and paragraph are still drawn, without text.
   */
  message: Record<string, unknown>;
  /**
   * Neither callback receives the message, so the caller must already know which one this card
   * shows.
   */
  onIgnore: () => void;
  onDetail: () => void;
}) {
  const t = useTranslations();
  return (
    <article className="dialog-message">
      <h2 className="dialog-message__title">{readString(message, 'attenTitle') ?? ''}</h2>
      <p className="dialog-message__content">{readString(message, 'attenSupContent') ?? ''}</p>
      <div className="dialog-message__divider" />
      <div className="dialog-message__buttons">
        <button type="button" className="dialog-message__ignore" onClick={onIgnore}>
          {t.text(fixedTexts.dialogIgnore.shown)}
        </button>
        <span className="dialog-message__separator" aria-hidden="true" />
        <button type="button" className="dialog-message__detail" onClick={onDetail}>
          {t.text(fixedTexts.dialogDetail.shown)}
        </button>
      </div>
    </article>
  );
}
