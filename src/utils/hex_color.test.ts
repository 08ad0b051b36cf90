/*
 * Pins how hex texts become 32-bit ARGB numbers. The constructor and `tryParse` must agree on each
 * readable text and part ways on unreadable ones, where one takes its fallback and the other gives
 * null.
 */
import { describe, expect, it } from 'vitest';
import { HexColor } from './hex_color';

describe('HexColor', () => {
  it.each([
    ['ECEDF0', 0xffecedf0],
    ['#FFECEDF0', 0xffecedf0],
    ['#ff5e29', 0xffff5e29],
    ['80FF5E29', 0x80ff5e29],
    ['#abc', 0xffaabbcc],
    ['ABC', 0xffaabbcc],
    ['##00ff00', 0xff00ff00],
    ['#ab', 0x000000ab],
  ])('%j reads as %s', (text, expected) => {
    expect(new HexColor(text).value).toBe(expected);
    expect(HexColor.tryParse(text)).toBe(expected);
  });

  it.each(['xyz', '', '#', '0x123456', '#12 345', '-FFFFFF', '#FFECEDF0AA'])(
    '%j is no colour: the fallback is used instead of a failure',
    (text) => {
      expect(HexColor.tryParse(text)).toBeNull();
      expect(new HexColor(text).value).toBe(0x00000000);
      expect(new HexColor(text, 0xff123456).value).toBe(0xff123456);
    },
  );

  it('takes the channels from the ARGB bits', () => {
    // Alpha leads in the input, 80FF5E29, but comes last in the CSS text, #ff5e2980, and is left
    // out when opaque.
    const c = new HexColor('80FF5E29');
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0x80, 0xff, 0x5e, 0x29]);
    expect(c.toCss()).toBe('#ff5e2980');
    expect(new HexColor('#ff5e29').toCss()).toBe('#ff5e29');
  });
});
