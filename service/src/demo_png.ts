/*
 * Computes an image row by row as raw RGB bytes, then deflates the joined rows and frames them as
 * PNG chunks in memory.
 */
import { crc32, deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

/**
 * The length counts only the data, while the CRC covers type and data, so the empty IEND has
 * length 0 yet still a checksum over its four type bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small PNG for the demo data: a vertical gradient with a pale disc in the middle. */
export function demoPng(size: number, top: Rgb, bottom: Rgb): Buffer {
  const rows: Buffer[] = [];
  const centre = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3); // filter byte 0, then RGB
    // Runs from 0 in the first row to 1 in the last, so both end colours appear exactly.
    const t = y / (size - 1);
    for (let x = 0; x < size; x++) {
      const inDisc = (x - centre) ** 2 + (y - centre) ** 2 < (size / 4) ** 2;
      for (let c = 0; c < 3; c++) {
        const shade = Math.round(top[c]! + (bottom[c]! - top[c]!) * t);
        // Inside the disc the shade is mixed with three parts white: 100 becomes (100 + 765) / 4,
        // rounded to 216.
        row[1 + x * 3 + c] = inDisc ? Math.round((shade + 255 * 3) / 4) : shade;
      }
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit depth, truecolour, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
