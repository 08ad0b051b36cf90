/*
 * Compares the SVG drawings with the PNG files that ship, by path, and reads the header bytes of
 * each PNG.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { filesUnder } from '../scripts/files_under';

const SOURCE = 'art/assets';
const TARGET = 'public/assets';

describe('shipped pictures', () => {
  it('each drawing ships as a PNG and nothing ships without its drawing', () => {
    // Sorted after the renaming because toEqual also compares order, so filesUnder has to return
    // its names sorted the same way.
    const drawings = filesUnder(SOURCE).map((f) => f.replace(/\.svg$/, '.png')).sort();
    expect(filesUnder(TARGET)).toEqual(drawings);
  });

  it('each shipped file is a PNG with an alpha channel, so tinted icons keep their shape', () => {
    for (const file of filesUnder(TARGET)) {
      const bytes = readFileSync(join(TARGET, file));
      // The first byte of a PNG signature is not text, so the letters are read from bytes 1 to 3.
      expect(bytes.subarray(1, 4).toString('latin1'), file).toBe('PNG');
      // Colour type 6 (RGBA), from the header chunk.
      expect(bytes[25], file).toBe(6);
    }
  });
});
