// One message, loaded once when the page opens; reading it marks it read at the service.
import type { ReactNode } from 'react';
import { LoadFailedView } from '../../common/load_failed_view';
import { LoadingOverlay } from '../../common/loading_overlay';
import type { PageProps } from '../../constant/constant';
import { labelled } from '../../locale/joiners';
import { type Envelope, isAccepted } from '../../networks/answer';
import { unreadableAnswerText } from '../../networks/answer_text';
import { HttpRequest, type TransportError } from '../../networks/http_request';
import { Translations } from '../../translation';
import { AppSettings } from '../../utils/app_settings';
import { ToastManager } from '../../utils/toast_manager';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import {
  type MessageRecord,
  messageDetailBody,
  messageId,
  messageOfAnswer,
  messageSender,
  messageTimeText,
  messageTitle,
} from './message_record';
import './message.css';

export const GET_SINGLE_MSG_PATH = '/jubao/api/accInfo/getSingleMsg';

/** "发布人：name    发布时间：time": in Chinese with the full-width colon, in Tibetan with the shad. */
export function messageInfoLine(record: MessageRecord): string {
  const t = Translations.of();
  return (
    `${labelled(t.text('message_create_man'))}${messageSender(record)}    ` +
    `${labelled(t.text('message_create_time'))}${messageTimeText(record)}`
  );
}

export class MessageDetailPageState extends BaseStateTopfulState {
  detail: MessageRecord | null = null;
  /**
   * Set by a transport error or by an answer without a usable message, and cleared as each load
   * starts, so the retry view goes away while the new request runs.
   */
  loadFailed = false;

  constructor(readonly msgId: string) {
    super();
  }

  override initDefaultState(): void {
    this._getDataInfo();
  }

  /**
   * An arrow property, so it keeps `this` when handed to `LoadFailedView` as `onRetry`. The
   * overlay shown here is dismissed by whichever of `onArrived` and `onFailed` is called.
   */
  _getDataInfo = (): void => {
    this.setState(() => (this.loadFailed = false));
    LoadingOverlay.show();
    HttpRequest.getRequest(
      AppSettings.serviceUrl(GET_SINGLE_MSG_PATH),
      (error) => this.onFailed(error),
      (answer) => this.onArrived(answer),
      { params: { msgId: this.msgId } },
    );
  };

  private onArrived(answer: Envelope | null): void {
    // Dismissed before the `mounted` check: returning first would leave the overlay up after the
    // user has left the page.
    LoadingOverlay.dismiss();
    if (!this.mounted) return;
    // null: a request parked on a token failure was given up; the login flow has said so already.
    if (answer === null) return;
    // Null both for a refused answer and for an accepted one whose "data" holds no record; the two
    // then take the same failure path.
    const detail = isAccepted(answer) ? messageOfAnswer(answer) : null;
    // A refusal (another user's message, one that is gone) says why instead of leaving a blank page.
    if (!detail) ToastManager.showToast(unreadableAnswerText(answer));
    // Both fields change in one step, so a render sees either a message or the failure, not a mix
    // of old and new.
    this.setState(() => {
      this.detail = detail;
      this.loadFailed = detail === null;
    });
  }

  private onFailed(error: TransportError): void {
    LoadingOverlay.dismiss();
    if (!this.mounted) return;
    ToastManager.showToast(error.message);
    this.setState(() => (this.loadFailed = true));
  }

  getAppScaffold(): ReactNode {
    return setPageScaffold(Translations.of().text('message_page_detail'), this._setupView(), {
      readingBody: true,
    });
  }

  _setupView(): ReactNode {
    const detail = this.detail;
    // Tested before `detail`, which is also null after a failed first load: the other way round
    // the blank view would hide the retry.
    if (this.loadFailed) return <LoadFailedView onRetry={this._getDataInfo} />;
    // Blank while the request runs, and also after a null answer, which leaves both fields
    // untouched.
    if (!detail) return <div className="message-detail__blank" />;
    return (
      <div className="message-detail">
        <article className="message-detail__card">
          <h2 className="message-detail__title">{messageTitle(detail)}</h2>
          <p className="message-detail__info">{messageInfoLine(detail)}</p>
          <hr className="message-detail__divider" />
          <p className="message-detail__body">{messageDetailBody(detail)}</p>
        </article>
      </div>
    );
  }
}

export function MessageDetailPage({ arguments: argument }: PageProps) {
  // The route argument is wrapped as a record so that `messageId` reads it as it does a list row:
  // 42 and "42" both give "42", and a missing argument gives the empty text.
  const state = usePageState(() => new MessageDetailPageState(messageId({ id: argument })));
  return state.initDefaultBuild();
}
