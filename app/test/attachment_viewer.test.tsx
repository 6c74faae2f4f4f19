/*
 * Checks that the bytes of an attachment decide whether the app shows it or hands it over. The
 * signature reader is first tried alone on short samples; then openAttachment runs on the browser
 * file modules, with object URLs, window.open and anchor clicks replaced by recorders. The
 * recorders share madeTypes, so a test can tell which MIME type reached a tab, a download or the
 * dialog. The last test sets a phone host, where the system opener takes the file instead.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAttachment } from '../src/common/attachment_viewer';
import { installPlatform, platform } from '../src/platform';
import { createBrowserFiles, type DownloadStore } from '../src/platform/browser/files';
import { createBrowserWorkFiles } from '../src/platform/browser/work_files';
import { fakePlatform } from '../src/platform/testing/fakes';
import { viewableTypeOf } from '../src/platform/viewable_type';
import { loadTranslations } from './translation_fixture';

/**
 * Only the opening bytes of each format, not files that could be decoded. In the mp4 sample four
 * size bytes come first, then "ftyp", then the brand "isom" at offset 8.
 */
const bytes = {
  png: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  jpeg: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]),
  pdf: new TextEncoder().encode('%PDF-1.4\n%%EOF\n'),
  mp4: new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypisom'), 0, 0, 2, 0]),
  mp3: new TextEncoder().encode('ID3\u0004\u0000\u0000'),
  html: new TextEncoder().encode('<!doctype html><script src="/x.js"></script>'),
  svg: new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  js: new TextEncoder().encode('window.planted = true;'),
};

describe('what the first bytes say a file is', () => {
  // All characters passed in are below U+0080, so UTF-8 gives one byte for each and the offsets
  // stay as written.
  const ascii = (text: string) => new TextEncoder().encode(text);
  // RIFF and ftyp files share their opening, so the four characters at offset 8 must decide: WEBP
  // is a picture, WAVE is audio and "AVI " is nothing the app shows; "M4A " is audio while "qt  "
  // is video. A signature cut short counts as unknown.
  it.each([
    ['PNG', bytes.png, { kind: 'picture', mimeType: 'image/png' }],
    ['JPEG', bytes.jpeg, { kind: 'picture', mimeType: 'image/jpeg' }],
    ['GIF', ascii('GIF89a\u0001\u0000'), { kind: 'picture', mimeType: 'image/gif' }],
    ['WebP', ascii('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), { kind: 'picture', mimeType: 'image/webp' }],
    ['WAV', ascii('RIFF\u0000\u0000\u0000\u0000WAVEfmt '), { kind: 'audio', mimeType: 'audio/wav' }],
    ['PDF', bytes.pdf, { kind: 'pdf', mimeType: 'application/pdf' }],
    ['MP4', bytes.mp4, { kind: 'video', mimeType: 'video/mp4' }],
    ['MOV', ascii('\u0000\u0000\u0000\u0014ftypqt  '), { kind: 'video', mimeType: 'video/quicktime' }],
    ['M4A', ascii('\u0000\u0000\u0000\u0020ftypM4A '), { kind: 'audio', mimeType: 'audio/mp4' }],
    ['WebM', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1]), { kind: 'video', mimeType: 'video/webm' }],
    ['MP3 with a tag', bytes.mp3, { kind: 'audio', mimeType: 'audio/mpeg' }],
    ['MP3 frame', new Uint8Array([0xff, 0xfb, 0x90, 0x64]), { kind: 'audio', mimeType: 'audio/mpeg' }],
    ['HEIC (not drawn by a web view)', ascii('\u0000\u0000\u0000\u0018ftypheic'), null],
    ['an AVI (RIFF of another form)', ascii('RIFF\u0000\u0000\u0000\u0000AVI LIST'), null],
    ['HTML', bytes.html, null],
    ['SVG', bytes.svg, null],
    ['script', bytes.js, null],
    ['a PNG signature cut short', bytes.png.subarray(0, 4), null],
    ['nothing', new Uint8Array(), null],
  ])('%s', (_label, head, expected) => {
    expect(viewableTypeOf(head)).toEqual(expected);
  });
});

describe('openAttachment in a browser', () => {
  // Keeps nothing, so openAttachment has to get a file written by a test without help from this
  // store.
  class MemoryStore implements DownloadStore {
    async put() {}
    async get() {
      return null;
    }
  }

  // Saved before any test runs, because the mocks are put in by plain assignment, which
  // vi.restoreAllMocks does not undo.
  const { createObjectURL, revokeObjectURL } = URL;
  /** The type of every object URL made, by URL. */
  let madeTypes: Map<string, string>;
  // One entry for each opened tab, the type of what its frame shows. Entries of downloads read
  // like "x.js as application/octet-stream".
  let tabs: string[];
  let downloads: string[];

  beforeEach(() => {
    loadTranslations();
    madeTypes = new Map();
    URL.createObjectURL = vi.fn((blob: Blob) => {
      // The map's size numbers the URLs: blob:1, then blob:2. Revoking removes nothing from the
      // map, so no number comes twice within a test and types can still be looked up after a
      // revoke.
      const url = `blob:${madeTypes.size + 1}`;
      madeTypes.set(url, blob.type);
      return url;
    });
    URL.revokeObjectURL = vi.fn();
    tabs = [];
    downloads = [];
    // A tab is opened empty and shows the file in a frame: what counts is the type of what it shows.
    vi.spyOn(window, 'open').mockImplementation(() => {
      const tab = { document: document.implementation.createHTMLDocument(''), opener: window as unknown };
      // The frame can only be added once window.open has returned the tab, so it is read a
      // microtask later. A tab without such a frame is recorded as "undefined" and still counts.
      queueMicrotask(() => {
        const shown = tab.document.querySelector('iframe')?.getAttribute('src') ?? '';
        tabs.push(`${madeTypes.get(shown)}`);
      });
      return tab as unknown as Window;
    });
    // A function expression, since an arrow function would not receive the clicked anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(`${this.download} as ${madeTypes.get(this.href)}`);
    });
    installPlatform({ files: { ...createBrowserFiles(new MemoryStore()), ...createBrowserWorkFiles() } });
  });

  afterEach(async () => {
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = revokeObjectURL;
    vi.restoreAllMocks();
    act(() => Dialog.clear());
    await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
    cleanup();
  });

  async function open(content: Uint8Array<ArrayBuffer>, name: string, storedType: string): Promise<void> {
    // The last segment matters: a download is named after it and the dialog is labelled with it.
    const path = `/downloads/a1/${name}`;
    await platform().files.writeFile(path, new Blob([content], { type: storedType }));
    await act(() => openAttachment(path));
  }

  // Name and stored type are the filer's claims; only the bytes decide what the app shows itself.
  it.each([
    ['a page', bytes.html, 'evidence.html', 'text/html'],
    ['a page named and typed as a picture', bytes.html, 'x.png', 'image/png'],
    ['a page named and typed as a PDF', bytes.html, 'report.pdf', 'application/pdf'],
    ['a script', bytes.js, 'x.js', 'application/javascript'],
    ['a drawing with a script', bytes.svg, 'logo.svg', 'image/svg+xml'],
    ['an office document', new TextEncoder().encode('PK\u0003\u0004'), '证据.docx', ''],
  ])('hands %s over as a download, never as a page', async (_label, content, name, storedType) => {
    await open(content, name, storedType);
    // Both lists are compared at once, so a file that is downloaded and also shown fails. The
    // stored type must not survive: evidence.html, stored as text/html, leaves as
    // application/octet-stream, which a browser does not render as a page.
    expect({ tabs, downloads }).toEqual({ tabs: [], downloads: [`${name} as application/octet-stream`] });
    expect(document.querySelector('.adm-dialog')).toBeNull();
  });

  it.each([
    ['a PDF', bytes.pdf, 'report.pdf', 'application/pdf'],
    ['a PDF stored as a page', bytes.pdf, 'report.html', 'text/html'],
  ])('shows %s in a tab under the PDF type only', async (_label, content, name, storedType) => {
    await open(content, name, storedType);
    // The second row is stored as text/html, yet the frame gets application/pdf, so the browser
    // cannot treat the content as a page.
    expect({ tabs, downloads }).toEqual({ tabs: ['application/pdf'], downloads: [] });
  });

  it.each([
    ['a picture', bytes.png, 'photo.png', 'image/png', 'img', 'image/png'],
    ['a picture stored as a page', bytes.jpeg, 'photo.html', 'text/html', 'img', 'image/jpeg'],
    ['a video', bytes.mp4, 'clip.mp4', 'video/mp4', 'video', 'video/mp4'],
    ['a recording', bytes.mp3, 'voice.mp3', 'text/html', 'audio', 'audio/mpeg'],
  ])('shows %s in the app’s own dialog', async (_label, content, name, storedType, element, shownType) => {
    await open(content, name, storedType);
    const dialog = await screen.findByRole('dialog', { name });
    const shown = dialog.querySelector(element);
    expect(shown?.getAttribute('src')).toMatch(/^blob:/);
    // The shown type follows the bytes: photo.html, stored as text/html but holding JPEG bytes, is
    // shown as image/jpeg.
    expect(madeTypes.get(shown?.getAttribute('src') ?? '')).toBe(shownType);
    expect({ tabs, downloads }).toEqual({ tabs: [], downloads: [] });

    fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    // Closing has to release the URL, as an object URL keeps its blob alive until it is revoked or
    // the document goes away.
    await waitFor(() => expect(URL.revokeObjectURL).toHaveBeenCalledWith(shown?.getAttribute('src')));
  });

  it('refuses a path that holds no file', async () => {
    // The failure must come before anything is opened, so that no empty tab is left behind.
    await expect(openAttachment('/downloads/gone.png')).rejects.toThrow();
    expect({ tabs, downloads }).toEqual({ tabs: [], downloads: [] });
  });
});

describe('openAttachment on a phone', () => {
  it('hands every file to the system opener, the app showing none itself', async () => {
    const fake = fakePlatform();
    // Setting the host is what selects the phone behaviour; the rest of the fake stays as it is.
    fake.appInfo.host = 'android';
    await fake.files.writeFile('/downloads/a1/photo.png', new Blob([bytes.png], { type: 'image/png' }));
    await openAttachment('/downloads/a1/photo.png');
    expect(fake.files.opened).toEqual(['/downloads/a1/photo.png']);
    expect(document.querySelector('.adm-dialog')).toBeNull();
  });
});
