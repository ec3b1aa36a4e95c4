/**
 * Small real images made by tests, for uploads to the development service
 * (which tells a photo by its first bytes).
 */
import { crc32, deflateSync } from 'node:zlib';

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A PNG of `width` × `height` pixels in one RGB colour. */
export function pngImage(
  width = 4,
  height = 3,
  rgb: readonly [number, number, number] = [200, 120, 40],
) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bits per channel
  header.writeUInt8(2, 9); // truecolour
  // Each row: filter type 0, then its pixels.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => rgb).flat()),
  ]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function segment(marker: number, body: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xff00 | marker, 0);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/**
 * A baseline JPEG of one 8 × 8 block of middle grey. Its Huffman tables hold
 * only the two codes the block needs (a DC difference of 0, end of block).
 * With `totalBytes`, zero bytes after the end marker (which decoders ignore)
 * make the file exactly that large, as a big camera photo would be.
 */
export function jpegImage(totalBytes?: number): Buffer {
  const huffman = (tableClass: number) =>
    segment(0xc4, Buffer.from([tableClass << 4, 1, ...new Array<number>(15).fill(0), 0x00]));
  const image = Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from([0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0])),
    segment(0xdb, Buffer.from([0x00, ...new Array<number>(64).fill(1)])),
    segment(0xc0, Buffer.from([8, 0, 8, 0, 8, 1, 1, 0x11, 0])),
    huffman(0),
    huffman(1),
    segment(0xda, Buffer.from([1, 1, 0x00, 0, 63, 0])),
    // DC "0", end of block "0", padded with ones.
    Buffer.from([0x3f]),
    Buffer.from([0xff, 0xd9]),
  ]);
  if (totalBytes === undefined) return image;
  if (totalBytes < image.length) throw new Error(`A JPEG takes at least ${image.length} bytes.`);
  return Buffer.concat([image, Buffer.alloc(totalBytes - image.length)]);
}

/** A plain text file, which is no photo. */
export function textFile(): Buffer {
  return Buffer.from('Notes for a story: a lighthouse, a storm, a letter.\n', 'utf8');
}
