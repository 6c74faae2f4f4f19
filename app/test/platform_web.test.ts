/*
 * Exercises the browser versions of the platform services: picking files, keeping and opening
 * downloads, foreground and back events, the clipboard, app info and link checks. Clicks,
 * window.open and object URLs are replaced by functions that record what would have happened, and
 * the tests then fire the DOM events a browser would send. The download tests hand one in-memory
 * store to several createBrowserFiles calls, which is how they act out a restart. Spies, stubbed
 * globals and leftover elements are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceSystem, UserFilesPort } from '../src/platform';
import { createWebAppInfo, deviceSystemOf } from '../src/platform/browser/app_info';
import { createBrowserFiles, type DownloadStore } from '../src/platform/browser/files';
import { createWebLifecycle } from '../src/platform/browser/lifecycle';
import { createWebUrlLauncher } from '../src/platform/browser/url_launcher';
import { createClipboard } from '../src/platform/shared/clipboard';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // An input left behind by one pick would be found by the later check that none remains in the
  // document.
  document.body.innerHTML = '';
});

describe('the browser file picker', () => {
  let files: UserFilesPort;
  let chooser: HTMLInputElement | null;

  beforeEach(() => {
    files = createBrowserFiles();
    chooser = null;
    // The picker creates its input itself, so the test gets hold of it through the prototype's
    // click. It takes a function rather than an arrow because the input arrives as `this`.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      chooser = this;
    });
  });

  // Answers the open chooser as a user would. Call it after a pick has started, and once per
  // input: the property defined here cannot be redefined, so a second call on the same input
  // throws.
  function choose(...chosen: File[]): void {
    if (!chooser) throw new Error('no chooser open');
    // An own property hides the prototype's `files`, which accepts only a FileList and not an
    // array.
    Object.defineProperty(chooser, 'files', { value: chosen });
    chooser.dispatchEvent(new Event('change'));
  }

  it('opens a chooser of several for several files, and keeps no more than the limit', async () => {
    const picked = files.pickSeveral('image', 2);
    // Checked before anything is awaited, so the picker has to click its input in the same turn as
    // the call.
    expect(chooser?.multiple).toBe(true);
    expect(chooser?.accept).toBe('image/*');
    choose(new File(['1'], 'a.png'), new File(['2'], 'b.png'), new File(['3'], 'c.png'));
    const local = await picked;
    // A file input can allow several files but cannot cap their number, so the limit is applied
    // after the choice: of three files with a limit of 2, the first two stay, in order.
    expect(local.map((file) => file.name)).toEqual(['a.png', 'b.png']);
    // Reading the second file back by path shows that the files of one pick do not share a path.
    expect((await files.read(local[1]?.path ?? ''))?.blob).toBe(local[1]?.blob);
    // Room for one only: a chooser of one.
    const one = files.pickSeveral('any', 1);
    expect(chooser?.multiple).toBe(false);
    chooser?.dispatchEvent(new Event('cancel'));
    // Dismissing a pick of several gives an empty list, whereas a dismissed single pick gives
    // null.
    expect(await one).toEqual([]);
  });

  it.each([
    ['image', 'image/*'],
    ['video', 'video/*'],
    ['any', ''],
  ] as const)('opens a single-file chooser for %s accepting %j', async (kind, accept) => {
    const picked = files.pick(kind);
    expect(chooser?.accept).toBe(accept);
    expect(chooser?.multiple).toBe(false);
    choose(new File(['x'], 'a.txt'));
    await picked;
  });

  it('hands back the file itself as the blob and can read it again by path', async () => {
    const file = new File(['hello'], 'note.txt', { type: 'text/plain' });
    const picked = files.pick('any');
    choose(file);
    const local = await picked;
    expect(local).toMatchObject({ name: 'note.txt', size: 5, mimeType: 'text/plain' });
    // Compared by identity: the blob is the chosen File object, not a copy, and reading it by path
    // returns that same object.
    expect(local?.blob).toBe(file);
    expect((await files.read(local?.path ?? ''))?.blob).toBe(file);
    // The input must be gone once the pick is over, or each pick would add another to the page.
    expect(document.querySelector('input')).toBeNull();
  });

  it('answers null when the chooser is dismissed', async () => {
    const picked = files.pick('image');
    chooser?.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });
});

describe('browser downloads', () => {
  // jsdom has no object URLs
  const { createObjectURL, revokeObjectURL } = URL;
  beforeEach(() => {
    // Assigned by hand because vi.spyOn needs an existing method to wrap. Restoring mocks does not
    // undo an assignment, hence the afterEach below.
    URL.createObjectURL = vi.fn(() => 'blob:1');
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = revokeObjectURL;
  });

  /** The browser's lasting storage, as the next start of the app finds it. */
  class MemoryDownloadStore implements DownloadStore {
    readonly blobs = new Map<string, Blob>();
    /**
     * When set, put rejects before it stores anything, while get goes on working.
     */
    failure: Error | null = null;
    async put(path: string, data: Blob) {
      if (this.failure) throw this.failure;
      this.blobs.set(path, data);
    }
    async get(path: string) {
      return this.blobs.get(path) ?? null;
    }
  }

  let store: MemoryDownloadStore;
  let savedAs: string[];
  /** What each tab opened shows: its title and the address its frame shows, and whether it can reach the app. */
  let tabs: { title: string; shows: string | undefined; opener: unknown }[];
  beforeEach(() => {
    store = new MemoryDownloadStore();
    savedAs = [];
    tabs = [];
    // A download is saved by clicking a link that has a `download` name, so that name is recorded
    // as the saved file.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      savedAs.push(this.download);
    });
    vi.spyOn(window, 'open').mockImplementation((url) => {
      // The tab starts as an empty document whose opener is this window, so an opener of null
      // later means that the code under test cut the link.
      const tab = { document: document.implementation.createHTMLDocument(''), opener: window as unknown };
      // Recording waits one microtask because the caller can fill in the tab only after open has
      // returned. Title, frame and opener therefore have to be set in the same turn as the open
      // call to be seen. An address passed to open would be recorded in place of the title, so a
      // row expecting the file name fails if the tab is pointed straight at a URL.
      queueMicrotask(() =>
        tabs.push({
          title: String(url) || tab.document.title,
          shows: tab.document.querySelector('iframe')?.getAttribute('src') ?? undefined,
          opener: tab.opener,
        }),
      );
      return tab as unknown as Window;
    });
  });

  it('keep the file quietly by path: nothing reaches the user until it is opened', async () => {
    const files = createBrowserFiles(store);
    const blob = new Blob(['png'], { type: 'image/png' });
    await files.writeFile('/downloads/head.png', blob);
    expect({ savedAs, tabs }).toEqual({ savedAs: [], tabs: [] });
    expect(await files.exists('/downloads/head.png')).toBe(true);
    expect(await files.exists('/downloads/other.png')).toBe(false);
    expect(await files.read('/downloads/head.png')).toMatchObject({ name: 'head.png', blob });
  });

  it('are found again after a restart', async () => {
    const blob = new Blob(['png'], { type: 'image/png' });
    await createBrowserFiles(store).writeFile('/downloads/a1.png/photo.png', blob);
    // The second instance shares nothing with the first but the store, so whatever it finds must
    // have been written there.
    const afterRestart = createBrowserFiles(store);
    expect(await afterRestart.exists('/downloads/a1.png/photo.png')).toBe(true);
    // The name is the last segment of the path, even though the folder above it also ends in .png.
    expect(await afterRestart.read('/downloads/a1.png/photo.png')).toMatchObject({ name: 'photo.png', blob });
  });

  it('still serve this session when the lasting storage refuses them', async () => {
    store.failure = new Error('quota exceeded');
    const files = createBrowserFiles(store);
    // The store's failure must not make writeFile reject: the file is still held by this instance.
    await files.writeFile('/downloads/x.pdf', new Blob(['pdf']));
    expect(await files.exists('/downloads/x.pdf')).toBe(true);
    // A fresh instance does not find the file, which shows that the first one answered from its
    // own memory.
    expect(await createBrowserFiles(store).exists('/downloads/x.pdf')).toBe(false);
  });

  // The stored type and the name are the filer's; only a PDF's own bytes earn a tab, under the PDF type.
  it.each([
    [
      'a PDF, in a tab named after the file',
      'report.pdf',
      'application/pdf',
      '%PDF-1.4',
      { tabs: [{ title: 'report.pdf', shows: 'blob:1', opener: null }], savedAs: [] },
    ],
    [
      'a page',
      'evidence.html',
      'text/html',
      '<script>x()</script>',
      { tabs: [], savedAs: ['evidence.html'] },
    ],
    ['a page posing as a PDF', 'a.pdf', 'application/pdf', '<html>', { tabs: [], savedAs: ['a.pdf'] }],
    [
      'a picture (the app shows those itself)',
      'photo.png',
      'image/png',
      '\x89PNG',
      { tabs: [], savedAs: ['photo.png'] },
    ],
    [
      'a package',
      'app.apk',
      'application/vnd.android.package-archive',
      'PK',
      { tabs: [], savedAs: ['app.apk'] },
    ],
    ['a file of no known kind', '证据.docx', '', 'PK', { tabs: [], savedAs: ['证据.docx'] }],
  ])('hand %s over when opened: %s', async (_label, name, type, content, handedOver) => {
    const files = createBrowserFiles(store);
    await files.writeFile(`/downloads/f1/${name}`, new Blob([content], { type }));
    await files.open(`/downloads/f1/${name}`);
    // Tabs and saves are compared together, so a file that was both shown and saved would fail.
    expect({ tabs, savedAs }).toEqual(handedOver);
    // The last object URL made is the one handed to the user. Its blob must carry a type chosen
    // from the content, not the stored one: '<html>' stored as application/pdf goes out as
    // application/octet-stream, which a browser saves instead of rendering.
    const [handed] = vi.mocked(URL.createObjectURL).mock.calls.at(-1) ?? [];
    expect((handed as Blob).type).toBe(
      handedOver.tabs.length > 0 ? 'application/pdf' : 'application/octet-stream',
    );
  });

  it('refuse to open a path that holds no file', async () => {
    await expect(createBrowserFiles(store).open('/downloads/gone.png')).rejects.toThrow();
    // The refusal has to come before a tab or a save is started, or the user would be left with an
    // empty tab.
    expect({ tabs, savedAs }).toEqual({ tabs: [], savedAs: [] });
  });
});

describe('the browser lifecycle', () => {
  // The state is replaced before the event is sent, because a listener reads it while handling the
  // event.
  function setVisibility(state: DocumentVisibilityState): void {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('counts a tab becoming visible as a return to the foreground', () => {
    const resumed = vi.fn();
    const unsubscribe = createWebLifecycle().onResume(resumed);
    setVisibility('hidden');
    setVisibility('visible');
    unsubscribe();
    setVisibility('visible');
    // Of the three changes, the hidden one is no return and the last comes after unsubscribing,
    // which leaves one.
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('counts history back as the back action', () => {
    const back = vi.fn();
    const unsubscribe = createWebLifecycle().onBack(back);
    window.dispatchEvent(new PopStateEvent('popstate'));
    unsubscribe();
    window.dispatchEvent(new PopStateEvent('popstate'));
    // The second popstate follows the unsubscribe and must not count.
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('the browser clipboard', () => {
  it('reads as empty when the browser refuses', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: { read: vi.fn().mockRejectedValue(new Error('denied')) },
    });
    // The browser refuses by rejecting the promise; read turns that into an empty text, so callers
    // need not catch it.
    expect(await createClipboard().read()).toBe('');
  });
});

describe('web app info', () => {
  it('gives the built-in version, build 1 and the bundle id setting', async () => {
    const info = await createWebAppInfo(() => 'cn.example.app').getInfo();
    // The version is matched by its form alone, three numbers with dots, so raising it does not
    // break the test.
    expect(info).toEqual({
      version: expect.stringMatching(/^\d+\.\d+\.\d+$/),
      build: '1',
      id: 'cn.example.app',
    });
  });

  // The iPad and Mac rows have the same user agent, so the touch points alone decide: 5 gives ios,
  // 0 gives other. The Android phone and the desktop computer both mention Linux, so that word
  // cannot decide either.
  it.each<[string, string, number, DeviceSystem]>([
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36',
      5,
      'android',
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      5,
      'ios',
    ],
    [
      'an iPad, which calls itself a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15',
      5,
      'ios',
    ],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, 'other'],
    [
      'a desktop computer',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
      0,
      'other',
    ],
  ])('tells a browser on %s by its user agent', (_device, userAgent, touchPoints, system) => {
    expect(deviceSystemOf(userAgent, touchPoints)).toBe(system);
  });
});

describe('the web URL launcher', () => {
  // Being a well-formed URL is not enough: the javascript and file addresses parse but are refused
  // by their scheme. The last row does not parse, and must give false rather than a rejection.
  it.each([
    ['https://news.example/a.html', true],
    ['http://news.example/', true],
    ['itms-apps://apps.example/app/id1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s can be opened: %s', async (url, expected) => {
    expect(await createWebUrlLauncher().canOpen(url)).toBe(expected);
  });
});
