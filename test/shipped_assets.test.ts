import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SOURCE = 'art/assets';
const TARGET = 'public/assets';

/** Every file under `root`, as paths relative to it. */
function filesUnder(root: string, dir = root): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(root, path) : [relative(root, path)];
  });
}

describe('shipped pictures', () => {
  it('each drawing ships as a PNG and nothing ships without its drawing', () => {
    const drawings = filesUnder(SOURCE).map((f) => f.replace(/\.svg$/, '.png')).sort();
    expect(filesUnder(TARGET).sort()).toEqual(drawings);
  });

  it('each shipped file is a PNG with an alpha channel, so tinted icons keep their shape', () => {
    for (const file of filesUnder(TARGET)) {
      const bytes = readFileSync(join(TARGET, file));
      expect(bytes.subarray(1, 4).toString('latin1'), file).toBe('PNG');
      // Colour type 6 (RGBA), from the header chunk.
      expect(bytes[25], file).toBe(6);
    }
  });
});
