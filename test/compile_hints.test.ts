/*
 * Runs the compile-hint plugin's writeBundle hook against real files in a temporary folder and
 * reads back what it left on disk. The files are written before the hook is called, since the
 * plugin edits chunks that are already there, and the bundle object tells it which file is which.
 * The folder's path sits in one shared variable, so a test makes one folder at most and the
 * clean-up after each test removes it.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { COMPILE_ALL_HINT, compileHints } from '../scripts/compile_hints';

type WriteBundle = (options: { dir?: string }, bundle: Record<string, unknown>) => void;

function chunk(fileName: string, name: string, isEntry = false) {
  return { type: 'chunk', fileName, name, isEntry };
}

describe('the compile hint on start-up chunks', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function build(files: Record<string, string>, bundle: Record<string, unknown>) {
    dir = mkdtempSync(join(tmpdir(), 'hints-'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    // Vite's Plugin type allows a hook to be a function or an object with a handler, so the cast
    // is needed to call writeBundle directly.
    const plugin = compileHints(['app_start']) as Plugin & { writeBundle: WriteBundle };
    plugin.writeBundle({ dir }, bundle);
    return (name: string) => readFileSync(join(dir, name), 'utf8');
  }

  it('marks the entry and the named chunk, leaves the rest, and keeps each map on its code', () => {
    const read = build(
      {
        'index.js': 'const a=1;\n//# sourceMappingURL=index.js.map',
        'index.js.map': JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
        'app_start.js': 'export{}',
        'news_detail.js': 'export{}',
        'style.css': 'a{}',
      },
      {
        'index.js': chunk('index.js', 'index', true),
        'app_start.js': chunk('app_start.js', 'app_start'),
        'news_detail.js': chunk('news_detail.js', 'news_detail'),
        'style.css': { type: 'asset', fileName: 'style.css' },
      },
    );
    expect(read('index.js')).toBe(`${COMPILE_ALL_HINT}\nconst a=1;\n//# sourceMappingURL=index.js.map`);
    // The added first line has no mappings; the code's own lines keep theirs.
    expect(JSON.parse(read('index.js.map')).mappings).toBe(';AAAA;AACA');
    expect(read('app_start.js').startsWith(`${COMPILE_ALL_HINT}\n`)).toBe(true);
    expect(read('news_detail.js')).toBe('export{}');
    expect(read('style.css')).toBe('a{}');
  });

  it('a chunk written twice carries the hint once and its map moves once', () => {
    dir = mkdtempSync(join(tmpdir(), 'hints-'));
    writeFileSync(join(dir, 'index.js'), 'x');
    writeFileSync(join(dir, 'index.js.map'), JSON.stringify({ mappings: 'AAAA' }));
    const plugin = compileHints([]) as Plugin & { writeBundle: WriteBundle };
    const bundle = { 'index.js': chunk('index.js', 'index', true) };
    // The second call finds the hint already at the top of the file. Adding it again would also
    // push the map down once more, to ";;AAAA", and its mappings would point one line too low.
    plugin.writeBundle({ dir }, bundle);
    plugin.writeBundle({ dir }, bundle);
    expect(readFileSync(join(dir, 'index.js'), 'utf8')).toBe(`${COMPILE_ALL_HINT}\nx`);
    expect(JSON.parse(readFileSync(join(dir, 'index.js.map'), 'utf8')).mappings).toBe(';AAAA');
  });
});
