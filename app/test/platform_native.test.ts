// The phone side of the platform, against fakes of the Capacitor plugins themselves: each fake
// records the calls with their exact arguments, so a call of the wrong shape fails here and not on
// a phone.
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeFiles } from '../src/platform/native/files';
import { createNativeGallery } from '../src/platform/native/gallery';
import { createNativePermissions } from '../src/platform/native/permissions';
import { videoFrameDataUrl } from '../src/platform/shared/video_thumbnail';

/**
 * Hoisted because vi.mock factories run ahead of the module's ordinary statements and need these
 * fakes to exist by then.
 */
const plugins = vi.hoisted(() => {
  type Call = [string, unknown?];
  const calls: Call[] = [];
  const answers = new Map<string, () => Promise<unknown>>();
  const method =
    (name: string) =>
    (...args: unknown[]) => {
      // Keeps the first argument only. A call without arguments becomes an entry of one element,
      // as in ['Media.getAlbums'].
      calls.push(args.length > 0 ? [name, args[0]] : [name]);
      // The answer is looked up when the call is made, so a test can change it midway. A method
      // with no answer resolves to undefined.
      return answers.get(name)?.() ?? Promise.resolve(undefined);
    };
  // The prefixed name, such as FilePicker.pickImages, is the key both in the recorded calls and in
  // the answers.
  const plugin = (prefix: string, names: string[]) =>
    Object.fromEntries(names.map((name) => [name, method(`${prefix}.${name}`)]));
  return {
    calls,
    answers,
    FilePicker: plugin('FilePicker', ['pickImages', 'pickVideos', 'pickFiles']),
    Filesystem: plugin('Filesystem', [
      'writeFile',
      'appendFile',
      'stat',
      'getUri',
      'checkPermissions',
      'requestPermissions',
    ]),
    FileOpener: plugin('FileOpener', ['open']),
    Media: plugin('Media', ['savePhoto', 'getAlbums', 'createAlbum']),
  };
});

// Spreading the real module keeps its other exports, so just the plugin object is replaced; the
// three mocks below work the same way.
vi.mock(import('@capawesome/capacitor-file-picker'), async (original) => ({
  ...(await original()),
  FilePicker: plugins.FilePicker as never,
}));
vi.mock(import('@capacitor/filesystem'), async (original) => ({
  ...(await original()),
  Filesystem: plugins.Filesystem as never,
}));
vi.mock(import('@capacitor-community/file-opener'), async (original) => ({
  ...(await original()),
  FileOpener: plugins.FileOpener as never,
}));
vi.mock(import('@capacitor-community/media'), async (original) => ({
  ...(await original()),
  Media: plugins.Media as never,
}));

/**
 * Stands for all later calls of that method until another answer or fail replaces it or the next
 * test clears it.
 */
function answer(name: string, value: unknown): void {
  plugins.answers.set(name, () => Promise.resolve(value));
}

/**
 * The rejected promise is made at the call and not here, so it does not count as unhandled while
 * nobody has asked for it.
 */
function fail(name: string, error: Error): void {
  plugins.answers.set(name, () => Promise.reject(error));
}

/** The files the web view's local server answers, by the address convertFileSrc gives. */
let served: Map<string, Blob>;

beforeEach(() => {
  // Emptied in place, because the fake methods push into this same array; a new one would no
  // longer receive their calls.
  plugins.calls.length = 0;
  plugins.answers.clear();
  served = new Map();
  // Gives the same form of address that the tests use as keys of served.
  vi.spyOn(Capacitor, 'convertFileSrc').mockImplementation(
    (path) => `https://localhost/_capacitor_file_${path}`,
  );
  // An unknown address answers with ok false and does not reject. A known one hands back the very
  // blob that was stored, which lets a test compare by identity.
  vi.stubGlobal('fetch', async (url: string) => {
    const blob = served.get(url);
    return { ok: blob !== undefined, blob: async () => blob };
  });
});

// Restoring mocks does not bring back a stubbed global, so fetch needs its own call.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('phone files', () => {
  // Made while the tests are collected, before beforeEach has run, so the files object has to look
  // up convertFileSrc and fetch at each use for the fakes to take effect.
  const files = createNativeFiles('android');

  it.each([
    ['image', 'FilePicker.pickImages'],
    ['video', 'FilePicker.pickVideos'],
    ['any', 'FilePicker.pickFiles'],
  ] as const)('pick %s through %s, one file, read from the local server', async (kind, method) => {
    const path = '/storage/emulated/0/DCIM/p.jpg';
    const bytes = new Blob(['jpeg'], { type: 'image/jpeg' });
    served.set(`https://localhost/_capacitor_file_${path}`, bytes);
    answer(method, { files: [{ path, name: 'p.jpg', size: 4, mimeType: 'image/jpeg' }] });
    const picked = await files.pick(kind);
    expect(plugins.calls).toEqual([[method, { limit: 1 }]]);
    expect(picked).toMatchObject({ path, name: 'p.jpg', size: 4, mimeType: 'image/jpeg' });
    // Compares by identity: the picked file must carry the blob that fetch answered, not a copy.
    expect(picked?.blob).toBe(bytes);
  });

  it('picks several files up to the limit, leaving out one without a path', async () => {
    const file = (name: string, path?: string) => ({ path, name, size: 1, mimeType: 'image/png' });
    for (const name of ['a', 'c'])
      served.set(`https://localhost/_capacitor_file_/p/${name}`, new Blob([name]));
    // The entry without a path sits in the middle, so the result also shows that the order of the
    // others is kept.
    answer('FilePicker.pickImages', { files: [file('a', '/p/a'), file('b'), file('c', '/p/c')] });
    const picked = await files.pickSeveral('image', 3);
    expect(plugins.calls).toEqual([['FilePicker.pickImages', { limit: 3 }]]);
    expect(picked.map((one) => one.name)).toEqual(['a', 'c']);
  });

  it.each([
    ['a cancelled picker', new Error('pickFiles canceled.'), null],
    ['a picked file without a path', null, null],
  ])('answer null for %s', async (_label, error, expected) => {
    // A case without an error answers with a file that lacks a path; both ways must end in null.
    if (error) fail('FilePicker.pickFiles', error);
    else answer('FilePicker.pickFiles', { files: [{ name: 'x', size: 1, mimeType: 'text/plain' }] });
    expect(await files.pick('any')).toBe(expected);
  });

  it('let any other picker failure through', async () => {
    // Rejects just as the cancelled picker does and differs in the message alone, so the message
    // has to decide between null and passing the error on.
    fail('FilePicker.pickFiles', new Error('permission denied'));
    await expect(files.pick('any')).rejects.toThrow('permission denied');
  });

  // An empty type must not reach the opener as an empty string. The comparison by toEqual would
  // accept a contentType that is undefined, but not one that is ''.
  it.each([
    [
      'a file with its type',
      { path: '/d/a.pdf', name: 'a.pdf', size: 1, mimeType: 'application/pdf', blob: new Blob() },
      { filePath: '/d/a.pdf', contentType: 'application/pdf' },
    ],
    [
      'a file of no type',
      { path: '/d/a', name: 'a', size: 1, mimeType: '', blob: new Blob() },
      { filePath: '/d/a' },
    ],
    ['a path', '/d/b.docx', { filePath: '/d/b.docx' }],
  ])('open %s in the system opener', async (_label, file, expected) => {
    await files.open(file);
    expect(plugins.calls).toEqual([['FileOpener.open', expected]]);
  });

  it.each([
    ['android', 'EXTERNAL'],
    ['ios', 'DOCUMENTS'],
  ] as const)('keep downloads on %s in the %s directory', async (host, directory) => {
    // Answered with a trailing slash and expected without it, so that a slash and a name can
    // follow.
    answer('Filesystem.getUri', { uri: 'file:///data/user/0/app/files/' });
    expect(await createNativeFiles(host).downloadDirectory()).toBe('file:///data/user/0/app/files');
    expect(plugins.calls).toEqual([['Filesystem.getUri', { directory, path: '' }]]);
  });

  it('write a download in slices that add up to its bytes', async () => {
    // 786,432 bytes, a multiple of 3, so a full slice encodes to 1,048,576 base64 characters
    // without padding. Two full slices and the four bytes of "tail" make three calls.
    const slice = 3 * 256 * 1024;
    const content = `${'a'.repeat(slice)}${'b'.repeat(slice)}tail`;
    await files.writeFile('/d/big.bin', new Blob([content]));
    const calls = plugins.calls as [string, { path: string; data: string; recursive?: boolean }][];
    // The first slice goes through writeFile, with missing folders allowed by recursive; the
    // following ones are appended in order.
    expect(calls.map(([name, options]) => [name, options.path, options.recursive])).toEqual([
      ['Filesystem.writeFile', '/d/big.bin', true],
      ['Filesystem.appendFile', '/d/big.bin', undefined],
      ['Filesystem.appendFile', '/d/big.bin', undefined],
    ]);
    // Decoded slice by slice, since each call carries base64 of its own. The content is ASCII, so
    // one decoded character is one byte.
    expect(calls.map(([, options]) => atob(options.data)).join('')).toBe(content);
  });

  // Zero bytes give no slice to loop over, yet the file must still come into being through a
  // single write.
  it('write an empty download as one empty file', async () => {
    await files.writeFile('/d/empty.txt', new Blob([]));
    expect(plugins.calls).toEqual([
      ['Filesystem.writeFile', { path: '/d/empty.txt', data: '', recursive: true }],
    ]);
  });

  it('tell whether a file exists by its stat', async () => {
    answer('Filesystem.stat', { type: 'file', size: 1 });
    expect(await files.exists('/d/a.pdf')).toBe(true);
    // Replaces the answer given above, so the second call of stat rejects, and that must come out
    // as false and not as an error.
    fail('Filesystem.stat', new Error('File does not exist'));
    expect(await files.exists('/d/gone.pdf')).toBe(false);
    expect(plugins.calls).toEqual([
      ['Filesystem.stat', { path: '/d/a.pdf' }],
      ['Filesystem.stat', { path: '/d/gone.pdf' }],
    ]);
  });

  // The name is the last part of the path, while size and type come from the blob: "png" is three
  // bytes.
  it('read a file back by path, and nothing for a path the local server does not know', async () => {
    served.set('https://localhost/_capacitor_file_/d/a1/photo.png', new Blob(['png'], { type: 'image/png' }));
    expect(await files.read('/d/a1/photo.png')).toMatchObject({
      name: 'photo.png',
      size: 3,
      mimeType: 'image/png',
    });
    expect(await files.read('/d/gone.png')).toBeNull();
  });
});

describe('the phone photo album', () => {
  const png = new Blob(['png'], { type: 'image/png' });
  const dataUrl = `data:image/png;base64,${btoa('png')}`;

  it('saves straight into the photo library on iOS', async () => {
    await createNativeGallery(false, '玛沃举报').savePng(png, 'report_1.png');
    // With false as the first argument there is no album lookup: the image goes to savePhoto as a
    // data URL and nothing else is passed.
    expect(plugins.calls).toEqual([['Media.savePhoto', { path: dataUrl }]]);
  });

  it('saves into the app’s own album on Android, under the name without its extension', async () => {
    answer('Media.getAlbums', { albums: [{ identifier: 'a9', name: '玛沃举报' }] });
    // The identifier found by the album's name is what savePhoto receives, and ".png" is dropped
    // from the file name.
    await createNativeGallery(true, '玛沃举报').savePng(png, 'report_1.png');
    expect(plugins.calls).toEqual([
      ['Media.getAlbums'],
      ['Media.savePhoto', { path: dataUrl, albumIdentifier: 'a9', fileName: 'report_1' }],
    ]);
  });

  it('makes the album first when Android has none of that name', async () => {
    // Lets the listing change once createAlbum has run. That call resolves to nothing, so the new
    // identifier can be learned only by listing the albums a second time.
    let made = false;
    plugins.answers.set('Media.getAlbums', async () => ({
      albums: made ? [{ identifier: 'new', name: '玛沃举报' }] : [{ identifier: 'c', name: 'Camera' }],
    }));
    plugins.answers.set('Media.createAlbum', async () => {
      made = true;
    });
    await createNativeGallery(true, '玛沃举报').savePng(png, 'report_2.png');
    expect(plugins.calls.map(([name]) => name)).toEqual([
      'Media.getAlbums',
      'Media.createAlbum',
      'Media.getAlbums',
      'Media.savePhoto',
    ]);
    expect(plugins.calls[1]).toEqual(['Media.createAlbum', { name: '玛沃举报' }]);
    expect(plugins.calls[3]?.[1]).toMatchObject({ albumIdentifier: 'new' });
  });

  it('refuses when the album cannot be made', async () => {
    // createAlbum has no answer set and resolves, yet the listing stays empty. Saving must then
    // reject and not fall back to a save without an album.
    answer('Media.getAlbums', { albums: [] });
    await expect(createNativeGallery(true, '玛沃举报').savePng(png, 'x.png')).rejects.toThrow();
    expect(plugins.calls.map(([name]) => name)).not.toContain('Media.savePhoto');
  });
});

describe('phone permissions', () => {
  const permissions = createNativePermissions();

  // The columns are the label, the state found by the check, the state after asking, the result
  // and the expected calls. Storage that is already granted must not be asked for again, so its
  // second state is null and goes unused.
  it.each([
    ['already granted', 'granted', null, true, ['Filesystem.checkPermissions']],
    [
      'granted when asked',
      'prompt',
      'granted',
      true,
      ['Filesystem.checkPermissions', 'Filesystem.requestPermissions'],
    ],
    [
      'refused when asked',
      'prompt',
      'denied',
      false,
      ['Filesystem.checkPermissions', 'Filesystem.requestPermissions'],
    ],
  ])('storage %s', async (_label, current, asked, expected, calls) => {
    answer('Filesystem.checkPermissions', { publicStorage: current });
    answer('Filesystem.requestPermissions', { publicStorage: asked });
    expect(await permissions.request('storage')).toBe(expected);
    expect(plugins.calls.map(([name]) => name)).toEqual(calls);
  });

  it('leaves the photo library to the system’s own question at the first save', async () => {
    // True here means that the caller may go ahead, not that access was granted: no plugin is
    // called.
    expect(await permissions.request('photos')).toBe(true);
    expect(plugins.calls).toEqual([]);
  });
});

describe('video thumbnails', () => {
  let video: HTMLVideoElement;
  let drawn: unknown[][];
  let canvases: HTMLCanvasElement[];

  beforeEach(() => {
    drawn = [];
    canvases = [];
    // Bound before the spy is set; taken afterwards it would be the spy itself, and creating an
    // element would recurse without end.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const element = create(tag);
      // The code under test creates its own video element, so this is how the tests get hold of it
      // to send it events.
      if (tag === 'video') video = element as HTMLVideoElement;
      if (tag === 'canvas') canvases.push(element as HTMLCanvasElement);
      return element;
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => ({ drawImage: (...args: unknown[]) => drawn.push(args) }) as never,
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,frame');
    // With load doing nothing, the progress of the video comes from the events that the tests
    // dispatch.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  });

  // Needs videoFrameDataUrl to have been called, as that creates the video. The sizes are set on
  // the element, shadowing the prototype's getters, before the events whose handlers may read
  // them. A second call on the same video would throw, because properties defined this way cannot
  // be redefined.
  function decoded(width: number, height: number): void {
    Object.defineProperty(video, 'videoWidth', { value: width });
    Object.defineProperty(video, 'videoHeight', { value: height });
    video.dispatchEvent(new Event('loadeddata'));
    video.dispatchEvent(new Event('seeked'));
  }

  it('draws the first frame at most the given width, in proportion, then lets the video go', async () => {
    // Not awaited yet: the promise settles after the events that decoded sends below.
    const made = videoFrameDataUrl('blob:clip', 128);
    expect(video.getAttribute('src')).toBe('blob:clip');
    expect(video.muted).toBe(true);
    decoded(1920, 1080);
    expect(await made).toBe('data:image/png;base64,frame');
    // The scale is 128 / 1920, or 1/15, and 1080 / 15 = 72.
    expect([canvases[0]?.width, canvases[0]?.height]).toEqual([128, 72]);
    expect(drawn).toEqual([[video, 0, 0, 128, 72]]);
    expect(video.hasAttribute('src')).toBe(false);
  });

  it('keeps a small video at its own size', async () => {
    // 100 is below the limit of 128, so the frame must not be enlarged to fill it.
    const made = videoFrameDataUrl('blob:small', 128);
    decoded(100, 50);
    await made;
    expect([canvases[0]?.width, canvases[0]?.height]).toEqual([100, 50]);
  });

  // The second case sends the same events as a good video but with a size of 0 by 0, so a
  // successful load alone must not yield a thumbnail.
  it.each([
    ['cannot be decoded', () => video.dispatchEvent(new Event('error'))],
    ['has no picture', () => decoded(0, 0)],
  ])('refuses a video that %s', async (_label, happen) => {
    const made = videoFrameDataUrl('blob:broken', 128);
    happen();
    await expect(made).rejects.toThrow();
  });
});
