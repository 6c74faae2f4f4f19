// Zip packages written byte by byte, so that a test can make what no archiver would: an entry that
// inflates to a thousand times the package's size, as a stranger's upload may.
import { constants, crc32, deflateRawSync } from 'node:zlib';

const STORED = 0;
const DEFLATE = 8;

/** An entry's bytes as the package holds them, how they are packed, and what they unpack to. */
export interface EntryContent {
  packed: Buffer;
  method: typeof STORED | typeof DEFLATE;
  size: number;
  crc: number;
}

export function deflated(content: string | Buffer): EntryContent {
  const bytes = Buffer.from(content);
  return { packed: deflateRawSync(bytes), method: DEFLATE, size: bytes.length, crc: crc32(bytes) };
}

/** As ODF packs its "mimetype" entry: uncompressed. */
export function stored(content: string | Buffer): EntryContent {
  const bytes = Buffer.from(content);
  return { packed: bytes, method: STORED, size: bytes.length, crc: crc32(bytes) };
}

const MiB = 1024 * 1024;

/**
 * `mebibytes` MiB of zeros in about a thousandth of that: one MiB deflated with a full flush (which
 * ends byte-aligned and refers to nothing before it) repeated, then an empty final block.
 */
export function zerosBomb(mebibytes: number): EntryContent {
  const zeros = Buffer.alloc(MiB);
  const block = deflateRawSync(zeros, { finishFlush: constants.Z_FULL_FLUSH });
  let crc = 0;
  for (let i = 0; i < mebibytes; i++) crc = crc32(zeros, crc);
  return {
    packed: Buffer.concat([...Array<Buffer>(mebibytes).fill(block), deflateRawSync(Buffer.alloc(0))]),
    method: DEFLATE,
    size: mebibytes * MiB,
    crc,
  };
}

const UTF8_NAMES = 0x0800;
const DOS_DATE_1980 = 0x21;

/** A zip package of the entries, in the order given, with its central directory. */
export function zipPackage(entries: ReadonlyArray<{ name: string; content: EntryContent }>): Buffer {
  const locals: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const { name, content } of entries) {
    const fileName = Buffer.from(name, 'utf8');
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(UTF8_NAMES, 6);
    local.writeUInt16LE(content.method, 8);
    local.writeUInt16LE(DOS_DATE_1980, 12);
    local.writeUInt32LE(content.crc, 14);
    local.writeUInt32LE(content.packed.length, 18);
    local.writeUInt32LE(content.size, 22);
    local.writeUInt16LE(fileName.length, 26);
    locals.push(local, fileName, content.packed);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(UTF8_NAMES, 8);
    central.writeUInt16LE(content.method, 10);
    central.writeUInt16LE(DOS_DATE_1980, 14);
    central.writeUInt32LE(content.crc, 16);
    central.writeUInt32LE(content.packed.length, 20);
    central.writeUInt32LE(content.size, 24);
    central.writeUInt16LE(fileName.length, 28);
    central.writeUInt32LE(offset, 42);
    directory.push(central, fileName);
    offset += local.length + fileName.length + content.packed.length;
  }
  const directoryBytes = Buffer.concat(directory);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directoryBytes.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directoryBytes, end]);
}

const WORD_MAIN = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml';

/** The content types of a Word document, as Word writes them. */
export const wordContentTypes =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  `<Override PartName="/word/document.xml" ContentType="${WORD_MAIN}"/></Types>`;

/** A Word document whose content types are `contentTypes` (real ones by default). */
export function wordDocument(contentTypes: EntryContent = deflated(wordContentTypes)): Buffer {
  return zipPackage([
    { name: '[Content_Types].xml', content: contentTypes },
    {
      name: '_rels/.rels',
      content: deflated(
        '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
      ),
    },
    {
      name: 'word/document.xml',
      content: deflated(
        '<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body><w:p><w:r><w:t>举报材料</w:t></w:r></w:p></w:body></w:document>',
      ),
    },
  ]);
}

/**
 * A Word document whose content types inflate to `mebibytes` MiB of zeros; `declaredSize` is the
 * size its headers claim instead of the true one.
 */
export function wordDocumentBomb(mebibytes: number, declaredSize?: number): Buffer {
  const bomb = zerosBomb(mebibytes);
  return wordDocument({ ...bomb, size: declaredSize ?? bomb.size });
}
