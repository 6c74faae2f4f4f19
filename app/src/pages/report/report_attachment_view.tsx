// The cells of the attachment grid: a preview of each picked file and the cell that adds one.
import { SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import type { LocalFile } from '../../platform';
import { platform } from '../../platform';
import { useTranslations } from '../../translation';
import { MediaTypeManager } from '../../utils/media_type_manager';

/** Width of a video thumbnail in pixels; the height follows the video's proportions. */
export const THUMBNAIL_MAX_WIDTH = 128;

/**
 * Keyed by the file object itself, not by its name or path. Being weak, the map does not keep a
 * removed file and its blob in memory.
 */
const stableIds = new WeakMap<LocalFile, number>();
let lastId = 0;

/**
 * A key that follows the picked file, not its position: a cell keeps its thumbnail when an earlier
 * cell is deleted, and the same file picked twice still makes two cells.
 */
export function attachmentKey(file: LocalFile): number {
  // The first file asked about gets 1 and the next 2; when the first is deleted, the second is
  // still 2. The counter is shared by the whole module and only grows, so a number is not given to
  // another file while the app runs.
  let id = stableIds.get(file);
  if (id === undefined) {
    lastId += 1;
    id = lastId;
    stableIds.set(file, id);
  }
  return id;
}

function TypeIcon({ name }: { name: string }) {
  return <img className="attachment__type-icon" src={MediaTypeManager.getMediaTypeIcon(name)} alt="" />;
}

/** The picture itself, drawn from the file; a picture the web view cannot decode shows its type icon. */
function ImagePreview({ file }: { file: LocalFile }) {
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  // The URL is made after the first render, so nothing is drawn until then. An object URL keeps
  // its blob reachable until revoked, hence the cleanup when the file changes or the cell goes.
  useEffect(() => {
    const objectUrl = URL.createObjectURL(file.blob);
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [file]);
  // Tested before url, which stays set after a failed decode; in the other order the broken
  // picture would remain on screen.
  if (broken) return <TypeIcon name={file.name} />;
  return url ? (
    <img className="attachment__picture" src={url} alt="" onError={() => setBroken(true)} />
  ) : null;
}

/**
 * Only 'made' carries a src, so the compiler keeps a picture from being drawn before there is one.
 */
type Thumbnail = { kind: 'making' } | { kind: 'made'; src: string } | { kind: 'failed' };

/**
 * The triangle's corners are (12, 9.5), (12, 20.5) and (21, 15); their mean is (15, 15), the
 * centre of the circle.
 */
function PlaySymbol() {
  return (
    <svg className="attachment__play" viewBox="0 0 30 30" aria-hidden="true" data-testid="play-symbol">
      <circle cx="15" cy="15" r="15" fill="rgba(0, 0, 0, 0.6)" />
      <path d="M12 9.5v11l9-5.5z" fill="#ffffff" />
    </svg>
  );
}

function VideoPreview({ file }: { file: LocalFile }) {
  const t = useTranslations();
  const [thumbnail, setThumbnail] = useState<Thumbnail>({ kind: 'making' });
  useEffect(() => {
    // The thumbnail request is not cancelled, so its answer may come after the file changed or the
    // cell went. Each run of the effect has its own flag, and the cleanup lowers it so that a late
    // answer is dropped.
    let current = true;
    platform()
      .files.videoThumbnail(file, THUMBNAIL_MAX_WIDTH)
      .then(
        (src) => current && setThumbnail({ kind: 'made', src }),
        () => current && setThumbnail({ kind: 'failed' }),
      );
    return () => {
      current = false;
    };
  }, [file]);
  switch (thumbnail.kind) {
    case 'making':
      return <SpinLoading className="attachment__spinner" aria-label={t.text('common_loading')} />;
    case 'failed':
      return <TypeIcon name={file.name} />;
    case 'made':
      return (
        <>
          <img className="attachment__picture" src={thumbnail.src} alt="" />
          <PlaySymbol />
        </>
      );
  }
}

/**
 * The choice rests on the file's name, not on its mimeType or content. A name that is neither
 * image nor video gets the type icon, and its blob is not read.
 */
export function AttachmentPreview({ file }: { file: LocalFile }) {
  if (MediaTypeManager.isImage(file.name)) return <ImagePreview file={file} />;
  if (MediaTypeManager.isVideo(file.name)) return <VideoPreview file={file} />;
  return <TypeIcon name={file.name} />;
}

/**
 * Opening and deleting are sibling buttons, not nested, so a tap on delete does not bubble into
 * onOpen. The pictures have empty alt texts, so the aria-labels carry the file name and tell one
 * cell's buttons from another's.
 */
export function AttachmentCell({
  file,
  onOpen,
  onDelete,
}: {
  file: LocalFile;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const t = useTranslations();
  return (
    <li className="attachment">
      <div className="attachment__square">
        <button type="button" className="attachment__open" aria-label={file.name} onClick={onOpen}>
          <AttachmentPreview file={file} />
        </button>
        <button
          type="button"
          className="attachment__delete"
          aria-label={`${t.text('common_delete')} ${file.name}`}
          onClick={onDelete}
        >
          <img src="assets/images/fileicon/file_delete.png" alt="" />
        </button>
      </div>
      <span className="attachment__name">{file.name}</span>
    </li>
  );
}

/**
 * The plus is hidden from assistive technology, which leaves the aria-label as the button's only
 * name.
 */
export function AddAttachmentCell({ onAdd }: { onAdd: () => void }) {
  const t = useTranslations();
  return (
    <li className="attachment">
      <button
        type="button"
        className="attachment__add"
        aria-label={t.text('report_material_add')}
        onClick={onAdd}
      >
        <svg className="attachment__plus" viewBox="0 0 30 30" aria-hidden="true">
          <path d="M15 2v26M2 15h26" stroke="#dedede" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
    </li>
  );
}
