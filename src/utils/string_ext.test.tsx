/*
 * Checks the asset paths and the inline styles that the string helpers produce. The path cases
 * pass the static methods around as plain functions, which works because none of them uses `this`.
 * The style cases render the returned element and read the style of its outermost node.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sp } from '../core';
import { StringExt, StringExt1 } from './string_ext';

describe('StringExt asset paths', () => {
  // A dot anywhere counts as an extension, so "a.b" stays as it is; homeAssets makes no such
  // check, hence "x.png.webp".
  it.each([
    [StringExt.assets, 'back_black', 'assets/back_black.webp'],
    [StringExt.assets, 'a.b', 'assets/a.b'],
    [StringExt.assets, 'logo', 'assets/logo.webp'],
    [StringExt.myAssets, 'list_empty', 'assets/my/list_empty.webp'],
    [StringExt.myAssets, 'tab_bar_home_select.png', 'assets/my/tab_bar_home_select.png'],
    [StringExt.homeAssets, 'empty_refresh', 'assets/home/empty_refresh.webp'],
    [StringExt.homeAssets, 'x.png', 'assets/home/x.png.webp'],
  ])('%o of %j is %j', (fn, name, expected) => {
    expect(fn(name)).toBe(expected);
  });
});

describe('StringExt1 text styles', () => {
  it.each([
    ['14', StringExt1.txt14W400('十四', 0xff576b95), 14, '#576b95'],
    ['14 with a CSS colour', StringExt1.txt14W400('十四', 'var(--color6)'), 14, 'var(--color6)'],
    ['16 default', StringExt1.txt16W400('十六'), 16, '#000000e6'],
    ['16 coloured', StringExt1.txt16W400('十六', 0xfff13a01), 16, '#f13a01'],
    ['18', StringExt1.txt18W400('十八'), 18, '#000000e6'],
  ])('%s draws weight 400 at its scaled size and colour', (_name, view, size, color) => {
    const { container } = render(view);
    const el = container.firstElementChild as HTMLElement;
    expect(el.style.fontWeight).toBe('400');
    expect(el.style.fontSize).toBe(`${sp(size)}px`);
    // The alpha byte moves from front to end: 0xe6000000 gives #000000e6, while the opaque
    // 0xfff13a01 shows none.
    expect(el.style.color).toBe(color);
  });

  it('aligns a 16 text when asked', () => {
    render(StringExt1.txt16W400('居中', undefined, 'center'));
    expect(screen.getByText('居中').style.textAlign).toBe('center');
  });
});
