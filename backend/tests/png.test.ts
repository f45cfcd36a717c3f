/*
 * Encodes a tiny image, takes the PNG apart again with a small decoder and compares the result
 * with the input. The decoder handles just what it needs: 8-bit RGB rows stored with the "sub"
 * filter.
 */
import zlib from 'zlib';
import { encodePng } from '../src/demo/png';

/** Reads back the chunks and pixels of a PNG that uses the "sub" filter on every row. */
function decode(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    chunks.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    // Besides its data, a chunk has 12 bytes: length, type and checksum, 4 each. The checksum is
    // skipped, not verified.
    at += 12 + length;
  }
  const ihdr = chunks[0].data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const raw = zlib.inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const pixels: number[] = [];
  for (let y = 0; y < height; y++) {
    // A row is one filter byte followed by 3 bytes per pixel.
    const row = raw.subarray(y * (width * 3 + 1), (y + 1) * (width * 3 + 1));
    expect(row[0]).toBe(1);
    // "Sub" stores the difference from the same channel one pixel to the left, modulo 256. After a
    // red of 255, a red of 0 is stored as 1: (1 + 255) & 0xff = 0.
    for (let x = 0; x < width * 3; x++) pixels.push((row[1 + x] + (x >= 3 ? pixels[pixels.length - 3] : 0)) & 0xff);
  }
  return { types: chunks.map((c) => c.type), width, height, depth: ihdr[8], colour: ihdr[9], pixels };
}

describe('PNG encoder', () => {
  it('writes the chunks, size and pixels it was given', () => {
    const pixels = [255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30, 200, 100, 50, 7, 8, 9];
    const out = decode(encodePng(3, 2, Uint8Array.from(pixels)));
    expect(out).toEqual({ types: ['IHDR', 'IDAT', 'IEND'], width: 3, height: 2, depth: 8, colour: 2, pixels });
  });
});
