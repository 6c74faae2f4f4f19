// File operations of the program: the storage permission, where downloads go and how they are
// named, and saving a view of a page into the photo gallery.
import { type ErrorCallback, HttpRequest, TransportError } from '../networks/http_request';
import { platform } from '../platform';
import { Translations } from '../translation';

/** The error text of a refused photo permission; callers recognise the refusal by it. */
export const PERMISSION_REFUSED = '权限被拒绝';

/** Marks the element a picture is taken of (the page body inside its repaint boundary). */
export interface ViewKey {
  readonly current: HTMLElement | null;
}

export interface DownloadParams {
  fileName?: string;
  realName?: string;
}

export interface DownloadOptions {
  onReceiveProgress?: (received: number, total: number) => void;
  params?: DownloadParams | null;
}

export interface GallerySaveResult {
  isSuccess: boolean;
}

/** Device pixels per CSS pixel of a saved picture, so text stays sharp on any phone. */
const CAPTURE_PIXEL_RATIO = 3;

/** The download did not start: the user refused the storage permission. */
class StorageRefusedError extends TransportError {
  constructor() {
    super('failed', 'storage permission refused');
    this.message = Translations.of().text('common_permission_denied');
  }
}

/**
 * Anything up to the last "/" or "\" goes, and "." or ".." is no name at all, so a name from outside
 * can never leave the download folder nor name the folder itself. Null when nothing usable is left.
 */
function localFileName(name: string): string | null {
  const last = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  return last === '' || last === '.' || last === '..' ? null : last;
}

function lastAddressSegment(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/**
 * Where a named download lands inside the download folder. A name the reporter gave may be shared by
 * several attachments (two "photo.jpg" in one report), so it goes into a folder of the stored name,
 * which the service keeps unique: distinct attachments never overwrite each other, and the user still
 * sees the name given.
 */
function localPath(realName: string, fileName: string, address: string): string {
  const given = localFileName(realName);
  const stored = localFileName(fileName);
  if (given !== null && stored !== null) return `${stored}/${given}`;
  return given ?? stored ?? lastAddressSegment(address);
}

const ignoreProgress = () => {};

export class FileManager {
  private constructor() {}

  /** May files be written to the download place. Only Android asks. */
  static async checkPermission(): Promise<boolean> {
    if (platform().appInfo.platform() !== 'android') return true;
    return platform().permissions.request('storage');
  }

  static getPhoneLocalPath(): Promise<string> {
    return platform().files.downloadDirectory();
  }

  static async downloadFile(
    address: string,
    onError: ErrorCallback,
    onSuccess: (savePath: string) => void,
    { onReceiveProgress, params }: DownloadOptions = {},
  ): Promise<void> {
    // The refusal goes through the error callback: callers end their waiting state only there.
    if (!(await FileManager.checkPermission())) {
      onError(new StorageRefusedError());
      return;
    }
    const fileName = params?.fileName ?? '';
    const realName = params?.realName ?? '';
    const dir = await FileManager.getPhoneLocalPath();
    const log = platform().log;
    log.log('允许下载文件');
    let savePath: string;
    let url = address;
    if (realName || fileName) {
      savePath = `${dir}/${localPath(realName, fileName, address)}`;
      url = `${address}?realName=${encodeURIComponent(realName)}&fileName=${encodeURIComponent(fileName)}`;
    } else {
      savePath = `${dir}/${lastAddressSegment(address)}`;
    }
    log.log(`存储地址：${savePath}`);
    log.log(`下载链接：${url}`);
    HttpRequest.downloadRequest(url, savePath, onError, onReceiveProgress ?? ignoreProgress, onSuccess);
  }

  /**
   * Stores a picture of the view in the photo gallery. Null when the capture produced no picture;
   * rejects with PERMISSION_REFUSED when the user refused the permission.
   */
  static async saveViewAsImage(key: ViewKey): Promise<GallerySaveResult | null> {
    const { permissions } = platform();
    // The storage permission is the one asked for when photo access is missing.
    if (!(await permissions.request('photos')) && !(await permissions.request('storage'))) {
      throw new Error(PERMISSION_REFUSED);
    }
    const view = key.current;
    if (!view) return null;
    // Only a report code is saved as a picture: the renderer is not part of the start route.
    const { toBlob } = await import('html-to-image');
    const png = await toBlob(view, { pixelRatio: CAPTURE_PIXEL_RATIO, backgroundColor: '#FFFFFF' });
    if (!png || png.size === 0) return null;
    try {
      await platform().gallery.savePng(png, `report_${Date.now()}.png`);
      return { isSuccess: true };
    } catch (error) {
      platform().log.log(`save to gallery failed: ${error instanceof Error ? error.message : String(error)}`);
      return { isSuccess: false };
    }
  }
}
