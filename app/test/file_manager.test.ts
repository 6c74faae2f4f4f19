/*
 * Checks how downloads are named, stored and permitted, and how a view is captured and saved to
 * the gallery as a picture. HTTP, files, permissions and gallery come from the fake platform, and
 * the capture library is replaced by a mock, so a test sets the answers, calls FileManager and
 * reads what the fakes recorded. Download outcomes arrive through callbacks, which a helper turns
 * into one awaited result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpRequest, type TransportError } from '../src/networks/http_request';
import { fakePlatform } from '../src/platform/testing/fakes';
import { FileManager, PERMISSION_REFUSED } from '../src/utils/file_manager';
import { loadChinese, text } from './report_support';

/**
 * vi.mock is moved above the imports, so the mock function its factory uses has to be hoisted too;
 * an ordinary const would not be initialised yet.
 */
const toBlob = vi.hoisted(() => vi.fn<(node: HTMLElement) => Promise<Blob | null>>());
vi.mock('html-to-image', () => ({ toBlob }));

const ADDRESS = 'http://service.test/jubao/api/accInfo/downloadFile';

beforeEach(async () => {
  HttpRequest.reset();
  await loadChinese();
  // Drops both the recorded calls and the last resolved value, so the test that expects no capture
  // does not see calls from earlier ones.
  toBlob.mockReset();
});

/**
 * Resolves on failure as well as on success, so tests look at `error` or `path` instead of
 * catching. If neither callback ran, the promise would stay pending and the test would time out.
 */
function download(address: string, params?: { fileName?: string; realName?: string }) {
  return new Promise<{ path?: string; error?: TransportError }>((done) => {
    void FileManager.downloadFile(
      address,
      (error) => done({ error }),
      (path) => done({ path }),
      { params },
    );
  });
}

// Columns are label, address, params, expected path and expected URL. Each name is cut to its last
// component, and an empty one, "." or ".." does not count as a name. With both usable, the path is
// stored name, then real name; with one, that name sits directly in the folder; with none, the
// address's last segment is used. So 'x/..' is cut to '..', rejected, and 'f3a.pdf' is used. The
// query still carries both values uncut, with a missing realName sent empty.
describe('FileManager.downloadFile naming', () => {
  it.each([
    [
      'fileName only',
      ADDRESS,
      { fileName: 'x.png' },
      '/downloads/x.png',
      `${ADDRESS}?realName=&fileName=x.png`,
    ],
    [
      'empty realName falls back to fileName',
      ADDRESS,
      { realName: '', fileName: 'x.png' },
      '/downloads/x.png',
      `${ADDRESS}?realName=&fileName=x.png`,
    ],
    [
      'realName is the name, in a folder of the stored name, and is encoded in the query',
      ADDRESS,
      { realName: '证据 1.pdf', fileName: 'f3a.pdf' },
      '/downloads/f3a.pdf/证据 1.pdf',
      `${ADDRESS}?realName=${encodeURIComponent('证据 1.pdf')}&fileName=f3a.pdf`,
    ],
    [
      'a name with a path keeps only its last component',
      ADDRESS,
      { realName: '../../etc/passwd', fileName: 'a' },
      '/downloads/a/passwd',
      `${ADDRESS}?realName=..%2F..%2Fetc%2Fpasswd&fileName=a`,
    ],
    [
      'a backslash path keeps only its last component',
      ADDRESS,
      { fileName: 'C:\\Users\\x\\photo.jpg' },
      '/downloads/photo.jpg',
      `${ADDRESS}?realName=&fileName=${encodeURIComponent('C:\\Users\\x\\photo.jpg')}`,
    ],
    [
      'a realName of ".." never names the folder above: the stored name is used',
      ADDRESS,
      { realName: 'x/..', fileName: 'f3a.pdf' },
      '/downloads/f3a.pdf',
      `${ADDRESS}?realName=x%2F..&fileName=f3a.pdf`,
    ],
    [
      'a stored name that is no name leaves the given name directly in the folder',
      ADDRESS,
      { realName: 'photo.jpg', fileName: '../' },
      '/downloads/photo.jpg',
      `${ADDRESS}?realName=photo.jpg&fileName=..%2F`,
    ],
    [
      'a realName ending in a slash falls back to fileName',
      ADDRESS,
      { realName: 'evidence/', fileName: 'f3a.pdf' },
      '/downloads/f3a.pdf',
      `${ADDRESS}?realName=evidence%2F&fileName=f3a.pdf`,
    ],
    [
      'no usable name in either: the last address segment',
      ADDRESS,
      { realName: '.', fileName: '..' },
      '/downloads/downloadFile',
      `${ADDRESS}?realName=.&fileName=..`,
    ],
    [
      'no params: the last address segment',
      'http://news.test/pkg/app.apk',
      undefined,
      '/downloads/app.apk',
      'http://news.test/pkg/app.apk',
    ],
  ])('%s', async (_label, address, params, savePath, url) => {
    const { files, http, log } = fakePlatform();
    // Registered by path alone, so the query is checked separately through the recorded URL.
    http.on('GET', new URL(address).pathname, { blob: new Blob(['body']) });
    const result = await download(address, params);
    expect(result).toEqual({ path: savePath });
    expect(http.requests.map((request) => request.url)).toEqual([url]);
    expect(files.written.get(savePath)).toBeDefined();
    // Other log lines may be present, and the order is left open.
    expect(log.lines).toEqual(
      expect.arrayContaining(['允许下载文件', `存储地址：${savePath}`, `下载链接：${url}`]),
    );
  });
});

describe('FileManager.downloadFile of attachments sharing a name', () => {
  it('keeps each one in a file of its own, still under the name the reporter gave', async () => {
    const { files, http } = fakePlatform();
    const served = new Map<string | null, Blob>();
    http.on('GET', '/jubao/api/accInfo/downloadFile', (request) => {
      const blob = new Blob([`bytes of ${request.query.get('fileName')}`]);
      // Keeps the very blob served for each stored name, so the checks below can compare by
      // identity and notice swapped or overwritten files.
      served.set(request.query.get('fileName'), blob);
      return { blob };
    });
    const first = await download(ADDRESS, { realName: 'photo.jpg', fileName: 'a1.jpg' });
    const second = await download(ADDRESS, { realName: 'photo.jpg', fileName: 'b2.jpg' });
    // By the naming rules above these are /downloads/a1.jpg/photo.jpg and
    // /downloads/b2.jpg/photo.jpg: the stored name separates them while the file name stays the
    // same.
    expect(first.path).not.toBe(second.path);
    const [firstFile, secondFile] = await Promise.all(
      [first, second].map(({ path }) => files.read(path ?? '')),
    );
    expect([firstFile?.name, secondFile?.name]).toEqual(['photo.jpg', 'photo.jpg']);
    expect(firstFile?.blob).toBe(served.get('a1.jpg'));
    expect(secondFile?.blob).toBe(served.get('b2.jpg'));
  });
});

describe('FileManager.downloadFile permission', () => {
  it('on Android a refused storage permission reaches the error callback and downloads nothing', async () => {
    const { appInfo, permissions, http } = fakePlatform();
    appInfo.host = 'android';
    permissions.answers.storage = false;
    const result = await download(ADDRESS, { fileName: 'x.png' });
    expect(result.error?.message).toBe(text('common_permission_denied'));
    // The refusal has to come before the request, not just before the file is written.
    expect(http.requests).toEqual([]);
  });

  it.each(['web', 'ios'] as const)('on %s no permission is asked', async (host) => {
    const { appInfo, permissions, http } = fakePlatform();
    appInfo.host = host;
    // Storage is set to refuse, so the download could not succeed if these hosts depended on that
    // answer.
    permissions.answers.storage = false;
    http.on('GET', '/pkg/app.apk', { blob: new Blob(['x']) });
    expect(await download('http://news.test/pkg/app.apk')).toEqual({ path: '/downloads/app.apk' });
    expect(permissions.asked).toEqual([]);
  });

  it('a transport failure reaches the error callback with its message', async () => {
    // The kind of failure selects the message: 'offline' gives the offline text.
    fakePlatform().http.fail('GET', '/jubao/api/accInfo/downloadFile', 'offline');
    const result = await download(ADDRESS, { fileName: 'x.png' });
    expect(result.error?.message).toBe(text('common_net_offline'));
  });
});

describe('FileManager.saveViewAsImage', () => {
  // Shaped like a React ref, with a new element on each call.
  const view = () => ({ current: document.createElement('div') });
  const png = new Blob(['png'], { type: 'image/png' });

  it('captures the view at 3 device pixels and stores it in the gallery', async () => {
    toBlob.mockResolvedValue(png);
    const key = view();
    expect(await FileManager.saveViewAsImage(key)).toEqual({ isSuccess: true });
    // At a ratio of 3, a view 100 CSS pixels wide gives a picture 300 pixels wide. Other capture
    // options are left open.
    expect(toBlob).toHaveBeenCalledWith(key.current, expect.objectContaining({ pixelRatio: 3 }));
    expect(fakePlatform().gallery.saved.map((saved) => saved.png)).toEqual([png]);
  });

  it('saving twice stores two pictures', async () => {
    toBlob.mockResolvedValue(png);
    await FileManager.saveViewAsImage(view());
    await FileManager.saveViewAsImage(view());
    expect(fakePlatform().gallery.saved).toHaveLength(2);
  });

  it('answers isSuccess false when the gallery refuses the picture', async () => {
    toBlob.mockResolvedValue(png);
    // A gallery error becomes an isSuccess of false, not a rejection; null is kept for having
    // nothing to save, as the next table shows.
    fakePlatform().gallery.failure = new Error('disk full');
    expect(await FileManager.saveViewAsImage(view())).toEqual({ isSuccess: false });
  });

  // The last case has a good picture ready, so its null can only come from the missing element.
  it.each([
    ['no picture', () => toBlob.mockResolvedValue(null), view],
    ['an empty picture', () => toBlob.mockResolvedValue(new Blob([])), view],
    ['no view', () => toBlob.mockResolvedValue(png), () => ({ current: null })],
  ])('answers null for %s', async (_label, arrange, key) => {
    arrange();
    expect(await FileManager.saveViewAsImage(key())).toBeNull();
    expect(fakePlatform().gallery.saved).toEqual([]);
  });

  // Storage is asked only after photos is refused, and one grant of the two is enough to go on.
  it.each([
    [true, true, ['photos']],
    [false, true, ['photos', 'storage']],
  ])('photos %s, storage %s: goes on after asking %j', async (photos, storage, asked) => {
    toBlob.mockResolvedValue(png);
    const { permissions } = fakePlatform();
    Object.assign(permissions.answers, { photos, storage });
    expect(await FileManager.saveViewAsImage(view())).toEqual({ isSuccess: true });
    expect(permissions.asked).toEqual(asked);
  });

  // With both refused the call rejects, unlike the null and false results above, and it does so
  // before any capture.
  it('fails with the refusal text when both permissions are refused, capturing nothing', async () => {
    Object.assign(fakePlatform().permissions.answers, { photos: false, storage: false });
    await expect(FileManager.saveViewAsImage(view())).rejects.toThrow(PERMISSION_REFUSED);
    expect(toBlob).not.toHaveBeenCalled();
  });
});
