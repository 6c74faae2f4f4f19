/*
 * Renders the report detail page against a faked service and checks the sections it draws and how
 * it handles attached files. Most tests go through `open`, which serves a record, mounts the page
 * and lets the answer settle; file tests then tap a cell and look at the download requests, the
 * overlay, the toasts and the files opened. The overlay and the HTTP client are shared by the
 * whole app and are reset before a test. Replies must be in place before the page mounts, because
 * mounting sends the request.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '../src/common/loading_overlay';
import { labelled } from '../src/locale/joiners';
import { HttpRequest } from '../src/networks/http_request';
import { MyReportDetailPage } from '../src/pages/report/my_report_detail_page';
import { type FakeHttpReply, fakePlatform } from '../src/platform/testing/fakes';
import { loadChinese, recordToasts, settle, text } from './report_support';
import { loadTranslations } from './translation_fixture';

const FIND_ONE = '/jubao/api/accInfo/findOneInfo';
const DOWNLOAD = '/jubao/api/accInfo/downloadFile';

/**
 * A complete record at process 3, a report still being dealt with. `extra` is spread last, so a
 * test can replace a member or blank it by passing undefined, as the tests without a link or a
 * user do.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  queryCard: 'Ab1cdefghijk',
  title: '虚假广告',
  content: '某网站发布虚假广告',
  topType: '网络诈骗',
  secondType: '刷单',
  threeType: '返利',
  representation: 'image,written',
  url: 'http://a.example/x',
  createTime: new Date(2024, 4, 20, 9, 5, 7).getTime(),
  updateTime: new Date(2024, 4, 21, 16, 0, 0).getTime(),
  infoSource: '朋友转发',
  infoArea: '境内',
  infoHappenArea: '拉萨',
  remark: '无',
  ip: '10.0.0.9',
  user: { userName: '张三', iphone: '13800000000', idCard: '540102199001011234', bankCardNo: '6222' },
  process: 3,
  accAvailability: 1,
  accResultContent: '已处理',
  files: [],
  ...extra,
});

let toasts: (string | null)[];

const found = (data: unknown): FakeHttpReply => ({ json: { status: 0, message: 'ok', data } });
const serve = (reply: FakeHttpReply) => fakePlatform().http.on('GET', FIND_ONE, reply);
const downloads = () => fakePlatform().http.requestsTo(DOWNLOAD);
/**
 * Finds a section by its accessible name in the language now loaded. It throws when the section is
 * missing, so calling it is already a check.
 */
const section = (key: Parameters<typeof text>[0]) => screen.getByRole('region', { name: text(key) });
/** The value shown beside a label inside `scope`. */
const shownValue = (scope: HTMLElement, label: string) =>
  within(scope).getByText(labelled(label).trim()).parentElement?.querySelector('.list-info__value')
    ?.textContent;

/**
 * The loading check stands before the first await on purpose: the overlay has to be up as soon as
 * the page is mounted, while the answer is still on its way. Settling inside `act` then lets React
 * apply the state that the answer brings.
 */
async function open(data: unknown = record()): Promise<void> {
  serve(found(data));
  render(<MyReportDetailPage arguments="Ab1cdefghijk" />);
  expect(LoadingOverlay.current().kind).toBe('loading');
  await act(settle);
}

beforeEach(async () => {
  HttpRequest.reset();
  LoadingOverlay.reset();
  await loadChinese();
  toasts = recordToasts();
});

// Unstubbing the globals matters for the preview test, which replaces URL; the tests after it
// would otherwise get its fixed object URL.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('MyReportDetailPage sections', () => {
  it('asks for the report by its code and shows a report being dealt with in two sections', async () => {
    await open();
    expect(fakePlatform().http.requestsTo(FIND_ONE)[0]?.query.get('infoCard')).toBe('Ab1cdefghijk');
    expect(LoadingOverlay.current().kind).toBe('hidden');
    const jumps = within(screen.getByRole('navigation')).getAllByRole('button');
    expect(jumps.map((b) => b.textContent)).toEqual([text('report_info'), text('report_person_info')]);
    // Two sections, because process 3 has no result yet; the result section appears at process 6.
    expect(screen.getAllByRole('region')).toHaveLength(2);
    expect(
      screen
        .getByRole('heading', { name: '虚假广告' })
        .closest('section')
        ?.querySelector('img')
        ?.getAttribute('src'),
    ).toBe('assets/images/message/message_dealing.png');
    // The stamp says the stage in words too.
    expect(screen.getByRole('img', { name: '处理中' }).getAttribute('src')).toBe(
      'assets/images/message/message_dealing.png',
    );
  });

  it('adds the result section, its button and the ready image for a report dealt with', async () => {
    // The override pairs process 6 with accAvailability 0, which the page must word as invalid. A
    // check for truthiness in the page would confuse this 0 with a missing verdict, so it is worth
    // keeping as the sample value.
    await open(record({ process: 6, accAvailability: 0 }));
    const jumps = within(screen.getByRole('navigation')).getAllByRole('button');
    expect(jumps.map((b) => b.textContent)).toEqual([
      text('report_info'),
      text('report_person_info'),
      text('report_info_result'),
    ]);
    const result = section('report_info_result');
    expect(shownValue(result, text('report_info_Last'))).toBe(text('common_invalid'));
    expect(shownValue(result, text('report_info_FeedBack'))).toBe('已处理');
    // The time of dealing comes from the record's updateTime, 21 May 16:00, and not from
    // createTime, 20 May 09:05:07.
    expect(shownValue(result, text('report_info_DeelTime'))).toBe('2024-05-21 16:00:00');
    expect(screen.getByRole('img', { name: '已处理' }).getAttribute('src')).toBe(
      'assets/images/message/message_ready.png',
    );
  });

  it('shows the report information rows', async () => {
    await open();
    const info = section('report_info');
    expect(shownValue(info, text('report_code'))).toBe('Ab1cdefghijk');
    // The three type levels are joined by a '>' with two spaces on either side; the comparison is
    // exact, so the spacing counts.
    expect(shownValue(info, text('report_type'))).toBe('网络诈骗  >  刷单  >  返利');
    expect(shownValue(info, text('report_content2'))).toBe('某网站发布虚假广告');
    // The service sends codes and the page shows names: 'image,written' becomes '图片,文字', in the
    // same order.
    expect(shownValue(info, text('report_formExpression'))).toBe('图片,文字');
    expect(shownValue(info, text('report_time'))).toBe('2024-05-20 09:05:07');
    expect(shownValue(info, text('report_info_area'))).toBe('境内');
    expect(within(info).getByText('http://a.example/x')).toBeTruthy();
    expect(within(info).getByRole('button', { name: text('common_copy') })).toBeTruthy();
    // The default record has an empty file list, and then even the heading of the material block
    // is left out.
    expect(within(info).queryByText(text('report_materialDetail'))).toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('leaves out the link row for a link %s', async (_case, url) => {
    await open(record({ url }));
    const info = section('report_info');
    expect(info.querySelector('.url-info')).toBeNull();
    expect(within(info).queryByRole('button', { name: text('common_copy') })).toBeNull();
  });

  it('shows the coded values by their Tibetan names on the Tibetan page, each label with the shad', async () => {
    // 'en' is the key under which the Tibetan texts are loaded. It replaces the Chinese ones from
    // `beforeEach` and must come before the page is rendered.
    await loadTranslations('en');
    await open(record({ infoArea: '境外', representation: 'video,written' }));
    const info = section('report_info');
    const labels = Array.from(info.querySelectorAll('.list-info__label'), (label) => label.textContent);
    expect(labels).toContain('གསལ་སྙན་རིགས། ');
    expect(shownValue(info, text('report_info_area'))).toBe('རྒྱལ་ཕྱི།');
    expect(shownValue(info, text('report_formExpression'))).toBe('བརྙན་ཟློས། ཡི་གེ');
    // Guards against Chinese remains in Tibetan rows: the full-width colon and comma, and the area
    // value as the service sent it.
    expect(info.textContent).not.toMatch(/[：，]|境外/);
  });

  // The text 'null' counts as a missing level just as undefined does. With secondType 'null' and
  // threeType '返利' the middle level drops out without leaving a double separator: '网络诈骗  >  返利'.
  // An empty representation shows a single space, not an empty string.
  it.each([
    [{ secondType: undefined, threeType: 'null' }, '网络诈骗'],
    [{ secondType: 'null', threeType: '返利' }, '网络诈骗  >  返利'],
    [{ representation: 'video,other' }, '视频,其他'],
    [{ representation: '' }, ' '],
  ])('reads %j as %j', async (extra, shown) => {
    await open(record(extra));
    const info = section('report_info');
    // The overridden member decides which row is read: a case that sets representation checks the
    // form row, the others check the type row.
    const label = 'representation' in extra ? text('report_formExpression') : text('report_type');
    expect(shownValue(info, label)).toBe(shown);
  });

  it('shows the reporter as the service sends it, and empty values without a user', async () => {
    await open();
    const person = section('report_person_info');
    expect(shownValue(person, text('report_info_person'))).toBe('张三');
    expect(shownValue(person, text('account_idCard'))).toBe('540102199001011234');
    expect(shownValue(person, text('report_info_ip'))).toBe('10.0.0.9');
    expect(within(person).getByText(text('message_ip_info'))).toBeTruthy();
    // The first page has to go before the second is opened. With both mounted, the lookup of the
    // person section would find two regions of the same name and throw.
    cleanup();
    await open(record({ user: undefined, ip: undefined }));
    const anonymous = section('report_person_info');
    for (const label of [
      'report_info_person',
      'report_info_ip',
      'account_phone',
      'account_idCard',
      'account_bankCardNo',
    ] as const) {
      expect(shownValue(anonymous, text(label))).toBe('');
    }
  });

  it('draws a record whose members are all missing or mistyped', async () => {
    // Process 6 is the one usable member, so all three sections must appear although `files` is a
    // string and `user` a number. The numeric title 7 is drawn as the text '7'.
    await open({ process: 6, files: 'x', user: 3, title: 7, createTime: 'today' });
    expect(screen.getAllByRole('region')).toHaveLength(3);
    expect(screen.getByRole('heading', { name: '7' })).toBeTruthy();
  });

  // The last column mixes two kinds of entry: a message from the service, expected word for word,
  // and a name that the table in the test body turns into a translated text. A refusal with a
  // message shows that message; a refusal without one falls back to the general load error.
  it.each<[string, FakeHttpReply | 'transport', (string | null)[]]>([
    ['a refusal', { json: { status: 1, message: '举报不存在' } }, ['举报不存在']],
    ['a refusal without message', { json: { status: 1 } }, ['common_load_error']],
    ['data that is not a record', found([1]), ['common_bad_response']],
    ['an answer that the service knows no such report', found(null), ['report_query_not_found']],
    ['a transport failure', 'transport', ['network']],
  ])('stays empty after %s', async (_name, reply, expected) => {
    if (reply === 'transport') fakePlatform().http.fail('GET', FIND_ONE, 'timeout');
    else serve(reply);
    render(<MyReportDetailPage arguments="Ab1cdefghijk" />);
    await act(settle);
    expect(LoadingOverlay.current().kind).toBe('hidden');
    expect(screen.queryAllByRole('region')).toHaveLength(0);
    const translated = {
      network: 'common_net_timeout',
      common_load_error: 'common_load_error',
      common_bad_response: 'common_bad_response',
      report_query_not_found: 'report_query_not_found',
    } as const;
    // An entry found in the table is translated before the comparison, so 'network' stands for the
    // timeout text; anything else, such as '举报不存在', is compared as it is. Comparing the whole
    // array also proves that just one toast was shown.
    expect(toasts).toEqual(
      expected.map((key) =>
        key !== null && Object.hasOwn(translated, key)
          ? text(translated[key as keyof typeof translated])
          : key,
      ),
    );
  });
});

describe('MyReportDetailPage attachments', () => {
  // The difference between the two files is the id. The photo has one, so its downloaded copy can
  // be found again; the PDF has none and is fetched on every tap.
  const files = [
    { id: 7, fileName: 'photo.png', newFileName: 'a1.png' },
    { fileName: 'notes.pdf', newFileName: 'a2.pdf' },
  ];
  // The dot is escaped because it would match any character in a pattern. A pattern is used rather
  // than a string so that the button's name may hold more than the file name.
  const cell = (name: string) => screen.getByRole('button', { name: new RegExp(name.replace('.', '\\.')) });

  // The reply is built from the request's `fileName`, which carries the record's newFileName, so
  // the bytes differ from file to file.
  beforeEach(() => {
    fakePlatform().http.on('GET', DOWNLOAD, (request) => ({
      blob: new Blob([`bytes of ${request.query.get('fileName')}`], { type: 'application/octet-stream' }),
    }));
  });

  it('shows the files in the material block with their type icons', async () => {
    await open(record({ files }));
    expect(within(section('report_info')).getByText(text('report_materialDetail'))).toBeTruthy();
    expect(cell('photo.png').querySelector('img')?.getAttribute('src')).toBe(
      'assets/images/fileicon/fileicon_pic.png',
    );
    expect(cell('notes.pdf').querySelector('img')?.getAttribute('src')).toBe(
      'assets/images/fileicon/fileicon_pdf.png',
    );
  });

  it('downloads a file once, opens it, and opens the local copy on the next tap', async () => {
    await open(record({ files }));
    fireEvent.click(cell('photo.png'));
    // Checked straight after the tap, with no await between: the overlay must cover the page
    // before the download has had time to answer.
    expect(LoadingOverlay.current().kind).toBe('loading');
    await act(settle);
    await act(settle);
    expect(LoadingOverlay.current().kind).toBe('hidden');
    // The parameter names cross over: `realName` carries the record's fileName, and `fileName`
    // carries its newFileName, the name the service stores the file under.
    expect(downloads().map((r) => [r.query.get('realName'), r.query.get('fileName')])).toEqual([
      ['photo.png', 'a1.png'],
    ]);
    // Opening reads the copy's first bytes before it hands the file over.
    await waitFor(() => expect(fakePlatform().files.opened).toEqual(['/downloads/a1.png/photo.png']));
    fireEvent.click(cell('photo.png'));
    await act(settle);
    // Still one request after the second tap, so the second opening below can only come from the
    // copy already on the device.
    expect(downloads()).toHaveLength(1);
    await waitFor(() =>
      expect(fakePlatform().files.opened).toEqual([
        '/downloads/a1.png/photo.png',
        '/downloads/a1.png/photo.png',
      ]),
    );
  });

  it('previews the downloaded copy: the picture of an image, the type icon of another file', async () => {
    // jsdom has no object URLs; the browser's would point at the downloaded copy.
    vi.stubGlobal(
      'URL',
      Object.assign(class extends URL {}, {
        // A fixed address makes the image source comparable: the photo's cell must show exactly
        // this string once its copy is there.
        createObjectURL: () => 'blob:local-photo',
        revokeObjectURL: () => {},
      }),
    );
    // The picture is drawn because its bytes are one; a phone opens each tapped file outside the app.
    const pngSignature = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Takes the place of the reply set in `beforeEach`. The PNG signature goes out for a1.png
    // alone; the text file gets plain characters, so it has no picture to preview and must keep
    // its type icon.
    fakePlatform().http.on('GET', DOWNLOAD, (request) => ({
      blob: new Blob([request.query.get('fileName') === 'a1.png' ? pngSignature : 'notes']),
    }));
    fakePlatform().appInfo.host = 'android';
    // The text file gets an id, unlike the PDF above, so it counts as a remembered copy. That way
    // its icon is shown because of its content and not because the copy was forgotten.
    await open(record({ files: [...files, { id: 8, fileName: 'notes.txt', newFileName: 'a3.txt' }] }));
    for (const name of ['photo.png', 'notes.txt']) {
      fireEvent.click(cell(name));
      await act(settle);
      await act(settle);
    }
    await act(settle);
    expect(cell('photo.png').querySelector('img')?.getAttribute('src')).toBe('blob:local-photo');
    expect(cell('notes.txt').querySelector('img')?.getAttribute('src')).toBe(
      'assets/images/fileicon/fileicon_txt.png',
    );
  });

  it('drops the overlay but opens nothing when the download ends after the page closed', async () => {
    // The empty function only satisfies the type checker. A promise runs its executor at once, so
    // `release` is the real resolver before anything can call it.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The reply hangs on the gate, which keeps the download open for as long as the test wants.
    fakePlatform().http.on('GET', DOWNLOAD, async () => {
      await gate;
      return { blob: new Blob(['bytes'], { type: 'application/octet-stream' }) };
    });
    await open(record({ files }));
    fireEvent.click(cell('photo.png'));
    await act(settle);
    // The order is the point: the page is unmounted first, and the download ends afterwards.
    // Releasing the gate earlier would test an ordinary download.
    cleanup();
    release();
    await settle();
    await settle();
    // The overlay belongs to the app and outlives the page, so a page that is gone must still take
    // it down, or it would cover whatever comes next.
    expect(LoadingOverlay.current().kind).toBe('hidden');
    expect(fakePlatform().files.opened).toEqual([]);
  });

  it('downloads a file without id on every tap', async () => {
    await open(record({ files }));
    for (let tap = 0; tap < 2; tap++) {
      fireEvent.click(cell('notes.pdf'));
      await act(settle);
      await act(settle);
    }
    // Two taps, two requests: without an id there is no key to find the earlier copy by. Both taps
    // still open the same path.
    expect(downloads()).toHaveLength(2);
    expect(fakePlatform().files.opened).toEqual([
      '/downloads/a2.pdf/notes.pdf',
      '/downloads/a2.pdf/notes.pdf',
    ]);
  });

  // Each case carries a function that breaks one step of the way: the request, the permission or
  // the target directory. All three must end alike, with the overlay gone, one toast and no file
  // opened.
  it.each([
    ['the download fails', () => fakePlatform().http.fail('GET', DOWNLOAD, 'http')],
    [
      'the storage permission is refused',
      () => {
        fakePlatform().appInfo.host = 'android';
        fakePlatform().permissions.answers.storage = false;
      },
    ],
    [
      'the download place cannot be found',
      () => {
        // Rejects rather than returning an empty path, so the failure comes as an exception before
        // there is a place to store the file.
        fakePlatform().files.downloadDirectory = () => Promise.reject(new Error('no external storage'));
      },
    ],
  ])('never stays behind the overlay when %s, and remembers nothing', async (_name, breakIt) => {
    await open(record({ files }));
    // Broken after the page has opened, so that the report itself loads normally and the tap is
    // the first thing to fail.
    breakIt();
    fireEvent.click(cell('photo.png'));
    await act(settle);
    await act(settle);
    expect(LoadingOverlay.current().kind).toBe('hidden');
    expect(toasts).toEqual(['查看失败']);
    expect(fakePlatform().files.opened).toEqual([]);
  });
});
