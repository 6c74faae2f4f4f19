// Opens an attachment of a report. A report's files come from strangers, so what the app shows
// itself is decided from the file's bytes, never from its name or the type the service stored:
// - in a browser, a picture is drawn through <img>, a video or a recording plays, in a dialog of the
//   app, each from an object URL made with the type its bytes show;
// - everything else goes to the platform's files port: a PDF to the browser's PDF viewer (again
//   under the PDF type), any other file as a download; on a phone every file goes to the system's
//   opener, outside the app.
// No attachment ever becomes a page of the app's own origin.

import type { ReactNode } from 'react';
import type { LocalFile } from '../platform';
import { platform } from '../platform';
import { sniffViewableType, type ViewableType } from '../platform/viewable_type';
import { Translations } from '../translation';
import { showDialog } from './show_dialog';
import './attachment_viewer.css';

type ShownKind = Exclude<ViewableType['kind'], 'pdf'>;

function viewOf(kind: ShownKind, url: string, name: string): ReactNode {
  switch (kind) {
    case 'picture':
      return <img src={url} alt={name} />;
    case 'video':
      // biome-ignore lint/a11y/useMediaCaption: a reporter's recording comes with no captions.
      return <video src={url} controls autoPlay playsInline aria-label={name} />;
    case 'audio':
      // biome-ignore lint/a11y/useMediaCaption: a reporter's recording comes with no captions.
      return <audio src={url} controls autoPlay aria-label={name} />;
  }
}

function showInApp(kind: ShownKind, file: LocalFile, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([file.blob], { type: mimeType }));
  showDialog({
    'aria-label': file.name,
    className: 'attachment-viewer',
    closeOnMaskClick: true,
    closeOnAction: true,
    afterClose: () => URL.revokeObjectURL(url),
    content: viewOf(kind, url, file.name),
    actions: [{ key: 'close', text: Translations.of().text('common_close') }],
  });
}

/**
 * Shows or hands over the file (a local copy's path or a picked file). Rejects when the path holds no
 * file or the platform cannot hand it over.
 */
export async function openAttachment(target: LocalFile | string): Promise<void> {
  const { files, appInfo } = platform();
  // A phone's system opener is another app: nothing it shows runs in this web view.
  if (appInfo.platform() !== 'web') return files.open(target);
  const file = typeof target === 'string' ? await files.read(target) : target;
  if (!file) throw new Error(`no file at ${String(target)}`);
  const viewable = await sniffViewableType(file.blob);
  if (viewable && viewable.kind !== 'pdf') showInApp(viewable.kind, file, viewable.mimeType);
  else await files.open(file);
}
