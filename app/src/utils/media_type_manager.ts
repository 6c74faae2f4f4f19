// Classifies files by their names: which preview an attachment gets, which type icon stands for it,
// and which content type its upload part carries. Matching is on the lowered name, so REPORT.PDF
// and report.pdf are the same kind.

export interface MediaType {
  type: string;
  subtype: string;
}

/** "type/subtype", the form a content-type header carries. */
export function mediaTypeText(mediaType: MediaType): string {
  return `${mediaType.type}/${mediaType.subtype}`;
}

const ICON_DIR = 'assets/images/fileicon/';

function media(type: string, subtype: string, extensions: readonly string[]): [string, MediaType][] {
  return extensions.map((ext) => [ext, { type, subtype }]);
}

const MEDIA_TYPES: ReadonlyMap<string, MediaType> = new Map([
  ...media('image', 'jpeg', ['jpg', 'jpeg', 'jpe']),
  ...media('image', 'png', ['png']),
  ...media('image', 'bmp', ['bmp']),
  ...media('image', 'gif', ['gif']),
  ...media('application', 'json', ['json']),
  ...media('image', 'svg+xml', ['svg', 'svgz']),
  ...media('audio', 'mpeg', ['mp3', 'mpeg']),
  ...media('video', 'mp4', ['mp4', 'mpg4']),
  ...media('video', 'mov', ['mov']),
  ...media('video', 'x-msvideo', ['avi']),
  ...media('video', 'webm', ['webm']),
  ...media('text', 'html', ['htm', 'html']),
  ...media('text', 'css', ['css']),
  ...media('text', 'csv', ['csv']),
  ...media('application', 'pdf', ['pdf']),
  ...media('application', 'vnd.ms-works', ['wps']),
  ...media('application', 'vnd.ms-excel', ['xls']),
  ...media('application', 'vnd.openxmlformats-officedocument.spreadsheetml.sheet', ['xlsx']),
  ...media('application', 'vnd.ms-powerpoint', ['ppt']),
  ...media('application', 'vnd.openxmlformats-officedocument.presentationml.presentation', ['pptx']),
  ...media('application', 'msword', ['doc']),
  ...media('application', 'vnd.openxmlformats-officedocument.wordprocessingml.document', ['docx']),
  ...media('application', 'rtf', ['rtf']),
  ...media('text', 'plain', ['txt', 'text', 'xml', 'log', 'md']),
  ...media('application', 'x-zip-compressed', ['zip']),
]);

function endsWithAny(lowered: string, suffixes: readonly string[]): boolean {
  return suffixes.some((suffix) => lowered.endsWith(suffix));
}

export class MediaTypeManager {
  private constructor() {}

  static readonly txtExpanName: readonly string[] = ['.txt', '.rtf', '.text', '.xml', '.log', '.md'];
  static readonly imgExpanName: readonly string[] = [
    '.bmp',
    '.jpg',
    '.png',
    '.gif',
    '.svg',
    '.webp',
    '.jpeg',
    '.heic',
  ];
  static readonly rarExpanName: readonly string[] = ['.zip', '.rar', '.iso', '.7z', '.gzip'];
  // ".flv" is both music and video: the icon table checks music first, isVideo still says video.
  static readonly musicExpanName: readonly string[] = ['.mp3', '.wav', '.ape', '.ogg', '.flac', '.flv'];
  // ".webm" beside the design's list: the web's own video, which every web view here plays.
  static readonly videoExpanName: readonly string[] = [
    '.avi',
    '.mp4',
    '.rmvb',
    '.mov',
    '.rm',
    '.flv',
    '.webm',
  ];

  // First match wins, so the order of this table is part of its meaning.
  private static readonly iconTable: readonly [readonly string[], string][] = [
    [['.pdf'], 'fileicon_pdf.png'],
    [['.ppt', '.pptx'], 'fileicon_ppt.png'],
    [['.doc', '.docx'], 'fileicon_word.png'],
    [['.xlsx', '.xls'], 'fileicon_xls.png'],
    [MediaTypeManager.txtExpanName, 'fileicon_txt.png'],
    [MediaTypeManager.musicExpanName, 'fileicon_music.png'],
    [MediaTypeManager.videoExpanName, 'fileicon_video.png'],
    [MediaTypeManager.rarExpanName, 'fileicon_zip.png'],
    [MediaTypeManager.imgExpanName, 'fileicon_pic.png'],
  ];

  static isImage(pathOrName: string): boolean {
    return endsWithAny(pathOrName.toLowerCase(), MediaTypeManager.imgExpanName);
  }

  static isVideo(pathOrName: string): boolean {
    return endsWithAny(pathOrName.toLowerCase(), MediaTypeManager.videoExpanName);
  }

  static getMediaTypeIcon(pathOrName: string): string {
    const lowered = pathOrName.toLowerCase();
    const hit = MediaTypeManager.iconTable.find(([suffixes]) => endsWithAny(lowered, suffixes));
    return ICON_DIR + (hit ? hit[1] : 'fileicon_unknown.png');
  }

  /** `extension` without the dot; null when the extension is not in the table. */
  static getMediaType(extension: string): MediaType | null {
    return MEDIA_TYPES.get(extension.toLowerCase()) ?? null;
  }

  /** The text after the last "." of a file name, or the whole name when it has none. */
  static extensionOf(name: string): string {
    const dot = name.lastIndexOf('.');
    return dot < 0 ? name : name.slice(dot + 1);
  }

  /** The content type an upload part of this file carries. */
  static contentTypeOf(name: string): string {
    const mediaType = MediaTypeManager.getMediaType(MediaTypeManager.extensionOf(name));
    return mediaType ? mediaTypeText(mediaType) : 'application/octet-stream';
  }
}
