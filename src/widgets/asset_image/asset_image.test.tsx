/*
 * Renders AssetImage and checks what assistive tech is told, with and without a name.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AssetImage } from './asset_image';

describe('AssetImage for assistive tech', () => {
  it('a tinted icon without a name is decoration, hidden and without a role', () => {
    const { container } = render(<AssetImage src="assets/back_black.webp" width={20} height={20} tint="red" />);
    // data-src holds src as passed, so the icon can be found although it has no role to query by.
    const icon = container.querySelector('[data-src="assets/back_black.webp"]');
    expect(icon?.getAttribute('aria-hidden')).toBe('true');
    expect(icon?.hasAttribute('role')).toBe(false);
    expect(screen.queryByRole('img')).toBeNull();
  });

  it.each([
    ['a tinted icon', 'red'],
    ['a plain image', undefined],
  ])('%s with a name is an image of that name', (_, tint) => {
    // A tinted icon is a span that needs its own role and label, while an img speaks its alt, so
    // both branches are run.
    render(<AssetImage src="assets/home/home_logo.png" width={20} height={20} tint={tint} alt="Veltrane" />);
    expect(screen.getByRole('img', { name: 'Veltrane' })).toBeTruthy();
  });
});
