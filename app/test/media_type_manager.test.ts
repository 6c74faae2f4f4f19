/*
 * Checks in tables how MediaTypeManager sorts files by their extension alone, without reading any
 * content. The lookups do not agree on each extension: .heic counts as an image and gets the
 * picture icon, yet has no media type, and .flv is a video with the music icon. A change to one
 * list therefore has to be checked against the others.
 */
import { describe, expect, it } from 'vitest';
import { MediaTypeManager } from '../src/utils/media_type_manager';

const icon = (name: string) => `assets/images/fileicon/fileicon_${name}.png`;

describe('MediaTypeManager.getMediaTypeIcon', () => {
  // Upper case and a full path make no difference to the icon. A name without a dot, or with an
  // unlisted extension such as .tar, ends at the unknown icon.
  it.each([
    ['REPORT.PDF', icon('pdf')],
    ['slides.ppt', icon('ppt')],
    ['slides.PPTX', icon('ppt')],
    ['letter.doc', icon('word')],
    ['letter.docx', icon('word')],
    ['sheet.xls', icon('xls')],
    ['sheet.xlsx', icon('xls')],
    ['a.rtf', icon('txt')],
    ['readme.md', icon('txt')],
    ['song.mp3', icon('music')],
    // .flv is in the music list too, which the icon table checks before the video list
    ['a.flv', icon('music')],
    ['clip.mp4', icon('video')],
    ['clip.rmvb', icon('video')],
    ['clip.webm', icon('video')],
    ['bundle.7z', icon('zip')],
    ['bundle.gzip', icon('zip')],
    ['a.heic', icon('pic')],
    ['photo.webp', icon('pic')],
    ['notes', icon('unknown')],
    ['archive.tar', icon('unknown')],
    ['/sdcard/DCIM/x.JPG', icon('pic')],
  ])('%s -> %s', (name, expected) => {
    expect(MediaTypeManager.getMediaTypeIcon(name)).toBe(expected);
  });
});

describe('MediaTypeManager.isImage / isVideo', () => {
  // The name 'jpg' has no dot and so is no image here, although contentTypeOf below accepts a bare
  // 'pdf' as an extension.
  it.each([
    ['photo.jpeg', true, false],
    ['photo.JPG', true, false],
    ['a.heic', true, false],
    ['clip.FLV', false, true],
    ['clip.mov', false, true],
    ['clip.rm', false, true],
    ['clip.webm', false, true],
    ['song.mp3', false, false],
    ['report.pdf', false, false],
    ['jpg', false, false],
  ])('%s: image %s, video %s', (name, image, video) => {
    expect(MediaTypeManager.isImage(name)).toBe(image);
    expect(MediaTypeManager.isVideo(name)).toBe(video);
  });
});

describe('MediaTypeManager.getMediaType', () => {
  // Takes the bare extension in either case, not a file name.
  it.each([
    ['JPG', 'image/jpeg'],
    ['jpe', 'image/jpeg'],
    ['jpeg', 'image/jpeg'],
    ['png', 'image/png'],
    ['svgz', 'image/svg+xml'],
    ['mpeg', 'audio/mpeg'],
    ['mpg4', 'video/mp4'],
    ['mov', 'video/mov'],
    ['avi', 'video/x-msvideo'],
    ['webm', 'video/webm'],
    ['HTM', 'text/html'],
    ['csv', 'text/csv'],
    ['pdf', 'application/pdf'],
    ['wps', 'application/vnd.ms-works'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['rtf', 'application/rtf'],
    ['md', 'text/plain'],
    ['zip', 'application/x-zip-compressed'],
  ])('%s -> %s', (extension, expected) => {
    const found = MediaTypeManager.getMediaType(extension);
    // For an unknown extension this gives null, so the test fails with a readable difference and
    // does not throw.
    expect(found && `${found.type}/${found.subtype}`).toBe(expected);
  });

  // A leading dot is not stripped, so '.jpg' finds nothing while 'JPG' above does.
  it.each(['xyz', 'webp', 'heic', 'flv', '', '.jpg'])('%s has no media type', (extension) => {
    expect(MediaTypeManager.getMediaType(extension)).toBeNull();
  });
});

describe('MediaTypeManager.contentTypeOf', () => {
  // Only the part after the last dot counts: 'archive.tar.zip' is typed as zip. An unknown or
  // empty extension falls back to application/octet-stream, so unlike getMediaType this gives a
  // text in these cases too.
  it.each([
    ['a.JPG', 'image/jpeg'],
    ['archive.tar.zip', 'application/x-zip-compressed'],
    // without a dot the whole name is the extension
    ['pdf', 'application/pdf'],
    ['notes', 'application/octet-stream'],
    ['data.xyz', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
  ])('%s -> %s', (name, expected) => {
    expect(MediaTypeManager.contentTypeOf(name)).toBe(expected);
  });
});
