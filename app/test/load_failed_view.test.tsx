// Every page whose content comes from the service: opened without a network it says it could not
// load and offers a retry; back online, the retry brings the content.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoadingOverlay } from '../src/common/loading_overlay';
import { HttpRequest } from '../src/networks/http_request';
import { HomeReportSearchPage } from '../src/pages/home/search/home_report_search_page';
import { CityAreaChoosePage } from '../src/pages/login/city_area_choose_page';
import { MessageDetailPage } from '../src/pages/message/message_detail_page';
import { MyReportDetailPage } from '../src/pages/report/my_report_detail_page';
import { ReportPage } from '../src/pages/report/report_page';
import { ReportTypeChoosePage } from '../src/pages/report/report_type_choose_page';
import { OrganizationProfilePage } from '../src/pages/user/organization_profile_page';
import { fakePlatform } from '../src/platform/testing/fakes';
import { installNavigator, loadChinese, recordToasts, settle, text } from './report_support';

/**
 * The success envelope the fake service answers with: status 0 and the payload under data.
 */
const ok = (data: unknown) => ({ json: { status: 0, message: 'ok', data } });
/**
 * Used by both the report detail and the query by code, which call the same path; queryCard equals
 * the code those pages are opened with.
 */
const report = { title: '虚假广告', queryCard: 'Ab1cdefghijk', process: 1, processes: [] };

/**
 * One row of the table below: the page to open, the GET path it loads from and the reply given
 * once the network is back. name fills $name in the case title.
 */
interface ServicePage {
  name: string;
  page: ReactElement;
  path: string;
  reply: ReturnType<typeof ok>;
  /** A text only the loaded content shows. */
  content: string;
}

/**
 * content must be a text that the page does not show before its reply arrives. The type chooser,
 * for instance, is opened with 网络诈骗 and so waits for 刷单返利, which stands in the reply and not in
 * the arguments.
 */
const pages: ServicePage[] = [
  {
    name: 'the report entry',
    page: <ReportPage />,
    path: '/jubao/api/config/acc/getAccTypes',
    reply: ok([{ id: 1, typeName: '网络诈骗' }]),
    content: '网络诈骗',
  },
  {
    name: 'the report type chooser',
    page: <ReportTypeChoosePage arguments={{ id: 1, typeName: '网络诈骗' }} />,
    path: '/jubao/api/config/acc/getAccTypes',
    reply: ok([{ id: 11, typeName: '刷单返利' }]),
    content: '刷单返利',
  },
  {
    name: 'the organisation profile',
    page: <OrganizationProfilePage />,
    path: '/jubao/api/config/recr/getBrief',
    reply: ok({ title: '机构简介标题', content: '简介正文' }),
    content: '简介正文',
  },
  {
    name: 'the report detail',
    page: <MyReportDetailPage arguments="Ab1cdefghijk" />,
    path: '/jubao/api/accInfo/findOneInfo',
    reply: ok(report),
    content: '虚假广告',
  },
  {
    name: 'the message detail',
    page: <MessageDetailPage arguments="7" />,
    path: '/jubao/api/accInfo/getSingleMsg',
    reply: ok({ id: 7, attenTitle: '补充材料', attenSupContent: '请补充截图' }),
    content: '补充材料',
  },
  {
    name: 'the query by code',
    page: <HomeReportSearchPage arguments="Ab1cdefghijk" />,
    path: '/jubao/api/accInfo/findOneInfo',
    reply: ok(report),
    content: '虚假广告',
  },
  {
    name: 'the area chooser',
    page: <CityAreaChoosePage />,
    path: '/jubao/api/config/area',
    reply: ok([{ name: '拉萨市', children: [{ name: '城关区' }] }]),
    content: '拉萨市',
  },
];

beforeEach(async () => {
  // HttpRequest and LoadingOverlay hold state outside the pages, so both are reset; otherwise one
  // case could affect the next.
  HttpRequest.reset();
  LoadingOverlay.reset();
  await loadChinese();
  installNavigator();
});

afterEach(cleanup);

describe('a page whose content comes from the service', () => {
  it.each(pages)('$name says it could not load offline, and loads from its retry', async (entry) => {
    // Recording starts before the render, because the offline toast is raised during the page's
    // first load.
    const toasts = recordToasts();
    const http = fakePlatform().http;
    http.offline = true;
    render(entry.page);
    await act(settle);
    expect(screen.getByRole('alert').textContent).toBe(text('common_load_fail'));
    expect(screen.queryByText(entry.content)).toBeNull();
    // The toast still says why.
    expect(toasts).toEqual([text('common_net_offline')]);
    expect(LoadingOverlay.current().kind).toBe('hidden');

    // The network and the reply have to be in place before the click, since the click is what
    // sends the second request.
    http.offline = false;
    http.on('GET', entry.path, entry.reply);
    // getByRole throws when nothing matches, so this also proves that the retry button was
    // offered.
    fireEvent.click(screen.getByRole('button', { name: text('common_retry') }));
    await act(settle);
    expect(screen.getByText(entry.content)).toBeTruthy();
    expect(screen.queryByRole('button', { name: text('common_retry') })).toBeNull();
    // One request from the offline opening plus one from the retry: the failed attempt counts too,
    // and a third would mean a double load.
    expect(http.requestsTo(entry.path)).toHaveLength(2);
  });
});
