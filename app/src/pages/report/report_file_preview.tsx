// The square preview of a downloaded attachment: the picture itself, a video's first frame with a
// play symbol, or the type icon. The file is read through the platform, so on the web the picture
// comes from the in-memory copy the download wrote.
import { SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import { sniffViewableType } from '../../platform/viewable_type';
import { MediaTypeManager } from '../../utils/media_type_manager';

/** A video's first frame at most this many pixels wide. */
const THUMBNAIL_WIDTH = 128;

type Preview = { kind: 'pending' } | { kind: 'icon' } | { kind: 'picture'; src: string; video: boolean };

/** Object URLs made here are released when the preview goes away. */
async function loadPreview(path: string, track: (url: string) => void): Promise<Preview> {
  const video = MediaTypeManager.isVideo(path);
  if (!MediaTypeManager.isImage(path) && !video) return { kind: 'icon' };
  const file = await platform().files.read(path);
  if (!file) return { kind: 'icon' };
  if (video)
    return { kind: 'picture', src: await platform().files.videoThumbnail(file, THUMBNAIL_WIDTH), video };
  // A name is only a claim: what is not a picture keeps the icon instead of a broken picture.
  const viewable = await sniffViewableType(file.blob);
  if (viewable?.kind !== 'picture') return { kind: 'icon' };
  const src = URL.createObjectURL(new Blob([file.blob], { type: viewable.mimeType }));
  track(src);
  return { kind: 'picture', src, video };
}

export function LocalFilePreview({ path }: { path: string }) {
  const [preview, setPreview] = useState<Preview>({ kind: 'pending' });

  useEffect(() => {
    let live = true;
    const urls: string[] = [];
    loadPreview(path, (url) => urls.push(url))
      .catch(() => ({ kind: 'icon' }) as const)
      .then((next) => {
        if (live) setPreview(next);
      });
    return () => {
      live = false;
      for (const url of urls) URL.revokeObjectURL(url);
    };
  }, [path]);

  if (preview.kind === 'pending') return <SpinLoading className="file-preview__spinner" />;
  if (preview.kind === 'icon') {
    return <img className="file-preview__icon" src={MediaTypeManager.getMediaTypeIcon(path)} alt="" />;
  }
  return (
    <span className="file-preview__picture">
      <img src={preview.src} alt="" />
      {preview.video && <span className="file-preview__play" aria-hidden="true" />}
    </span>
  );
}
