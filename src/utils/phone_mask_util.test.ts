/*
 * Pins the cuts by position: '+8613812345678' keeps its first three characters and everything from
 * index 7, while '12345' keeps floor(5/3) = 1.
 */
import { describe, expect, it } from 'vitest';
import { maskPhone } from './phone_mask_util';

describe('maskPhone', () => {
  it.each<[string | null | undefined, string]>([
    ['13812345678', '138****5678'],
    ['+8613812345678', '+86****2345678'],
    ['1234567', '123****'],
    ['12345', '1****'],
    ['12', '****'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows as "%s"', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});
