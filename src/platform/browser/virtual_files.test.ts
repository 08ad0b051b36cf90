/*
 * Exercises the in-memory file store through its public methods, along with the path normalisation
 * they share. Store cases build their own VirtualFileStore, so what one case writes is not visible
 * to the next. Refusals are checked by the exception's code, which leaves the message wording free
 * to change.
 */
import { describe, expect, it } from 'vitest';
import { EXTERNAL_DIRECTORY, TEMPORARY_DIRECTORY, VirtualFileStore, normalizePath } from './virtual_files';
import { PlatformException } from '../platform_exception';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('VirtualFileStore', () => {
  it('starts with the app folders in place', () => {
    const fs = new VirtualFileStore();
    expect(fs.exists(TEMPORARY_DIRECTORY)).toBe(true);
    expect(fs.exists(EXTERNAL_DIRECTORY)).toBe(true);
    expect(fs.list(TEMPORARY_DIRECTORY)).toEqual([]);
  });

  it('writes, appends, reads and sizes a file, creating its folders', () => {
    const fs = new VirtualFileStore();
    const path = `${TEMPORARY_DIRECTORY}/image_edit_temp/compressed_1.jpg`;
    fs.write(path, bytes(1, 2));
    fs.append(path, bytes(3));
    expect(Array.from(fs.read(path) ?? [])).toEqual([1, 2, 3]);
    expect(fs.size(path)).toBe(3);
    expect(fs.exists(`${TEMPORARY_DIRECTORY}/image_edit_temp`)).toBe(true);
    // Only direct entries are listed, so the image_edit_temp folder appears while the file one
    // level deeper does not.
    expect(fs.list(TEMPORARY_DIRECTORY)).toEqual([`${TEMPORARY_DIRECTORY}/image_edit_temp`]);
  });

  it('keeps its own copy: changing the written or the read buffer changes nothing stored', () => {
    const fs = new VirtualFileStore();
    const source = bytes(9, 9);
    fs.write('/f', source);
    // The source is changed after the write and the returned buffer after the read; [9, 9]
    // surviving both shows that bytes are copied in each direction.
    source[0] = 0;
    const read = fs.read('/f');
    if (read) read[1] = 0;
    expect(Array.from(fs.read('/f') ?? [])).toEqual([9, 9]);
  });

  it('replaces a file written again at the same path', () => {
    const fs = new VirtualFileStore();
    fs.write(`${EXTERNAL_DIRECTORY}/app_update.apk`, bytes(1, 2, 3, 4));
    fs.write(`${EXTERNAL_DIRECTORY}/app_update.apk`, bytes(5));
    expect(fs.size(`${EXTERNAL_DIRECTORY}/app_update.apk`)).toBe(1);
  });

  it('fails size of a missing file with ENOENT, and reads it as null', () => {
    const fs = new VirtualFileStore();
    expect(fs.read('/nope')).toBeNull();
    expect(() => fs.size('/nope')).toThrow(PlatformException);
    // A folder is not in the store's file map, so size reports it as a missing file instead of
    // answering EISDIR.
    expect(() => fs.size(TEMPORARY_DIRECTORY)).toThrow(expect.objectContaining({ code: 'ENOENT' }));
  });

  it('deletes a folder with everything under it, but not a sibling sharing its name prefix', () => {
    const fs = new VirtualFileStore();
    fs.write('/d/a/1', bytes(1));
    fs.write('/d/a/sub/2', bytes(2));
    // "/d/ab" starts with "/d/a" but not with "/d/a/", so a delete that compared bare prefixes
    // would take it too.
    fs.write('/d/ab', bytes(3));
    fs.delete('/d/a');
    expect(fs.exists('/d/a')).toBe(false);
    expect(fs.exists('/d/a/sub/2')).toBe(false);
    expect(fs.list('/d')).toEqual(['/d/ab']);
    expect(() => fs.delete('/missing')).not.toThrow();
  });

  // The ENOTDIR row first writes "/f" in the same expression, because a fresh store has no file
  // that could stand in the way.
  it.each([
    ['a file over a folder', (fs: VirtualFileStore) => fs.write(TEMPORARY_DIRECTORY, bytes(1)), 'EISDIR'],
    ['a folder through a file', (fs: VirtualFileStore) => (fs.write('/f', bytes(1)), fs.createDirectory('/f/sub')), 'ENOTDIR'],
    ['a relative path', (fs: VirtualFileStore) => fs.write('cache/x', bytes(1)), 'EINVAL'],
    ['listing a missing folder', (fs: VirtualFileStore) => fs.list('/none'), 'ENOENT'],
  ])('refuses %s', (_name, act, code) => {
    expect(() => act(new VirtualFileStore())).toThrow(expect.objectContaining({ code }));
  });
});

describe('normalizePath', () => {
  it.each([
    ['/a//b/./c', '/a/b/c'],
    ['/a/b/../c', '/a/c'],
    ['/../../etc', '/etc'],
    ['/', '/'],
  ])('%s is %s', (input, out) => {
    expect(normalizePath(input)).toBe(out);
  });
});
