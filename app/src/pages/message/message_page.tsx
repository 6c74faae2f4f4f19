// The authority's messages to the logged-in user, page by page in the service's order, with one
// action that marks them all read. The list ends only on an empty page; a failed page is asked for
// again (the paginator's rule), so a dropped connection never skips a page of messages.
import type { ReactNode } from 'react';
import { Paginator } from '../../common/paginator';
import type { PageProps } from '../../constant/constant';
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { answerMessage, type Envelope, isAccepted } from '../../networks/answer';
import { actionRefusalText } from '../../networks/answer_text';
import { HttpRequest } from '../../networks/http_request';
import { AppSettings } from '../../utils/app_settings';
import { readInt, readMap } from '../../utils/json_read';
import { ToastManager } from '../../utils/toast_manager';
import { BaseStateTopfulState, usePageState } from '../basepage';
import { MessageListItem, MessagePageScaffold, SelectAllReadAction } from './message_page_view';
import { type MessageRecord, messageId, messageList } from './message_record';
import { MessagesReadHere } from './messages_read_here';

export const GET_ALL_MSGS_PATH = '/jubao/api/accInfo/getAllMsgs';
export const MARK_READ_PATH = '/jubao/api/accInfo/markRead';
export const MESSAGE_PAGE_SIZE = 15;

/** The fixed filter of the list: every message, read or not, of any date. */
function listParams(pageNo: number): Record<string, string> {
  return {
    dateNum: '0',
    endTime: '2100-10-21',
    isRead: '0',
    pageNo: String(pageNo),
    pageSize: String(MESSAGE_PAGE_SIZE),
    startTime: '1970-01-01',
  };
}

function readMessagePage(answer: Envelope | null) {
  if (!isAccepted(answer)) return null;
  const data = readMap(answer, 'data');
  return { rows: messageList(data), total: readInt(data, 'total') };
}

export class MessagePageState extends BaseStateTopfulState {
  readonly readHere = new MessagesReadHere();

  readonly paginator = new Paginator<Envelope | null, MessageRecord>({
    fetchPage: (pageNo) => this._getRecrContent(pageNo),
    readPage: readMessagePage,
    endRule: { kind: 'emptyPage' },
    initialRefresh: true,
    commit: (change) => this.setState(change),
  });

  override initDefaultDispose(): void {
    this.paginator.dispose();
  }

  _onRefresh = (): void => this.paginator.refresh();

  _onLoading = (): void => this.paginator.loadMore();

  _getRecrContent(pageNo: number): Promise<Envelope | null> {
    return HttpRequest.get(AppSettings.serviceUrl(GET_ALL_MSGS_PATH), { params: listParams(pageNo) });
  }

  /** A mark-all-read on its way: a second tap (a double tap) sends nothing. */
  markingRead = false;

  /** Marks every message read. The rows stay as they are until the next refresh. */
  _complete = (): void => {
    if (this.markingRead) return;
    this.setState(() => (this.markingRead = true));
    const settled = () => this.setState(() => (this.markingRead = false));
    HttpRequest.getRequest(
      AppSettings.serviceUrl(MARK_READ_PATH),
      (error) => {
        settled();
        if (this.mounted) ToastManager.showToast(error.message);
      },
      (answer) => {
        settled();
        if (!this.mounted) return;
        if (isAccepted(answer)) this.readHere.markAllRead();
        ToastManager.showToast(isAccepted(answer) ? answerMessage(answer) : actionRefusalText(answer));
      },
    );
  };

  /** The detail marks the message read at the service: its row loses its mark here too. */
  _gotoDetailPage = (record: MessageRecord): void => {
    this.readHere.markRead(record);
    void navigatorKey.currentState?.pushNamed(RoutesManager.mymessageDetailPath, messageId(record));
  };

  getAppScaffold(): ReactNode {
    return <MessagePageScaffold state={this} />;
  }

  _getActions(): ReactNode {
    return <SelectAllReadAction onTap={this._complete} />;
  }

  _getListItem = (record: MessageRecord): ReactNode => (
    <MessageListItem record={record} readHere={this.readHere} onOpen={this._gotoDetailPage} />
  );
}

export function MessagePage(_props: PageProps) {
  const state = usePageState(() => new MessagePageState());
  return state.initDefaultBuild();
}
