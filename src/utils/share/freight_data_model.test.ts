/*
 * Pins how numbers become text: 12.0 loses its decimal part, 12.05 keeps its inner zero and 1e21
 * stays in exponent form.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber } from './freight_data_model';

describe('formatNumber', () => {
  it.each<[number, string]>([
    [5, '5'],
    [12.0, '12'],
    [12345, '12345'],
    [12.5, '12.5'],
    [12.05, '12.05'],
    [0.1, '0.1'],
    [-3, '-3'],
    [1e21, '1e+21'],
  ])('%s shows as "%s"', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});
