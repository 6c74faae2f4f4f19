// Office and OpenDocument files are zip packages; which document a package is, one small entry says:
// "[Content_Types].xml" names the main part of an office document, "mimetype" holds the type of an
// OpenDocument. A stranger's package can make that entry inflate to gigabytes from a few hundred
// kilobytes, so it is read only up to a cap, and a package whose telling entry is larger is told to be
// no document at all.
import { addAbortSignal, type Readable } from 'node:stream';
import { promisify } from 'node:util';
import yauzl, { type Entry, type ZipFile } from 'yauzl';

/** The main part's content type in "[Content_Types].xml", and the document type it makes. */
const officeMainParts: ReadonlyMap<string, string> = new Map(
  [
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  ].map((type) => [`${type}.main+xml`, type]),
);

const openDocumentTypes: ReadonlySet<string> = new Set([
  'application/vnd.oasis.opendocument.text',
  'application/vnd.oasis.opendocument.spreadsheet',
  'application/vnd.oasis.opendocument.presentation',
]);

/** Both telling entries stand at the front of a package; one that hides them further back is no document. */
const ENTRIES_LOOKED_AT = 64;

/** The first main part that the content types declare, as file-type and office programs read it. */
const mainPartType = /ContentType="([^"]*\.main\+xml)"/;

const openZip = promisify<string, yauzl.Options, ZipFile>(yauzl.open);

/**
 * The document type of the zip package at `path`, or null when it is none of the office or
 * OpenDocument types, or its telling entry would inflate to more than `maxInflatedBytes`. Rejects when
 * the package is malformed or `signal` aborts.
 */
export async function zipDocumentTypeOf(
  path: string,
  maxInflatedBytes: number,
  signal: AbortSignal,
): Promise<string | null> {
  const zip = await openZip(path, { lazyEntries: true, autoClose: false });
  try {
    for (let looked = 0; looked < ENTRIES_LOOKED_AT; looked++) {
      signal.throwIfAborted();
      const entry = await nextEntry(zip);
      if (entry === null) return null;
      if (entry.fileName === '[Content_Types].xml') {
        const content = await contentUpTo(zip, entry, maxInflatedBytes, signal);
        const main = content === null ? null : mainPartType.exec(content)?.[1];
        return main ? (officeMainParts.get(main) ?? null) : null;
      }
      if (entry.fileName === 'mimetype') {
        const content = (await contentUpTo(zip, entry, maxInflatedBytes, signal))?.trim() ?? '';
        return openDocumentTypes.has(content) ? content : null;
      }
    }
    return null;
  } finally {
    zip.close();
  }
}

function openReadStream(zip: ZipFile, entry: Entry): Promise<Readable> {
  return new Promise((resolve, reject) =>
    zip.openReadStream(entry, (error, stream) => (error ? reject(error) : resolve(stream))),
  );
}

function nextEntry(zip: ZipFile): Promise<Entry | null> {
  return new Promise((resolve, reject) => {
    const settle = (action: () => void) => {
      zip.off('entry', onEntry).off('end', onEnd).off('error', onError);
      action();
    };
    const onEntry = (entry: Entry) => settle(() => resolve(entry));
    const onEnd = () => settle(() => resolve(null));
    const onError = (error: Error) => settle(() => reject(error));
    zip.on('entry', onEntry).on('end', onEnd).on('error', onError);
    zip.readEntry();
  });
}

/** The entry's text, or null when it inflates to more than `maxBytes`, whatever size it declares. */
async function contentUpTo(
  zip: ZipFile,
  entry: Entry,
  maxBytes: number,
  signal: AbortSignal,
): Promise<string | null> {
  const stream = addAbortSignal(signal, await openReadStream(zip, entry));
  const chunks: Buffer[] = [];
  let length = 0;
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      length += chunk.length;
      if (length > maxBytes) return null;
      chunks.push(chunk);
    }
  } finally {
    stream.destroy();
  }
  return Buffer.concat(chunks).toString('utf8');
}
