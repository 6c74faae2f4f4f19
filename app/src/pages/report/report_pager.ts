// The paged list of report records behind the my-reports tabs and their search: it sends one page
// request, folds the answer into the rows and ends the list's refresh and load-more indicators.
import type { RefreshController } from '../../common/custom/refresh_controller';
import { HttpRequest } from '../../networks/http_request';
import { AppSettings } from '../../utils/app_settings';
import { ToastManager } from '../../utils/toast_manager';
import type { BaseStatefulState } from '../basepage';
import { applyReportListResponse, type ReportListPage } from './report_list_paging';
import type { ReportRecord } from './report_record';

export const FIND_INFO_LIST_PATH = '/jubao/api/accInfo/findInfoList';

export class ReportPager implements ReportListPage {
  pageNo = 1;
  noMore = false;
  rows: readonly ReportRecord[] = [];
  /**
   * Counts refreshes. An answer to a request sent before the latest refresh belongs to an earlier
   * filter or search: taken, it would put old rows into the new list (a late page 3 appended to the
   * new page 1, or an older search replacing the newer one), so it is dropped, indicators included.
   */
  private generation = 0;

  constructor(
    private readonly owner: BaseStatefulState,
    readonly controller: RefreshController,
  ) {}

  /** Asks for the page `params` name; a refresh replaces the rows, a load-more appends. */
  load(params: Record<string, string>, isRefresh: boolean): void {
    if (isRefresh) this.generation += 1;
    const generation = this.generation;
    const superseded = () => generation !== this.generation;
    HttpRequest.getRequest(
      AppSettings.serviceUrl(FIND_INFO_LIST_PATH),
      (error) => {
        if (superseded()) return;
        ToastManager.showToast(error.message);
        this.controller.loadFailed();
        this.controller.refreshFailed();
      },
      (response) => {
        if (superseded()) return;
        // A closed page only ends its indicators.
        const next = this.owner.mounted ? applyReportListResponse(this, response, isRefresh) : null;
        if (next) {
          this.owner.setState(() => {
            this.rows = next.rows;
            this.noMore = next.noMore;
          });
        }
        this.endIndicators(next !== null);
      },
      { params },
    );
  }

  /**
   * The refresh is over; the foot says "no more data" once the list has ended. An answer that was
   * not taken ends the foot as failed (with its retry): the list asks for more by itself while its
   * foot is in view, and a "completed" that brought nothing would ask again at once, without end.
   */
  private endIndicators(accepted: boolean): void {
    this.controller.refreshCompleted();
    if (this.noMore) this.controller.loadNoData();
    else if (accepted) this.controller.loadComplete();
    else this.controller.loadFailed();
  }
}
