/*
 * Drives a rendered picker column through `buildPickerItem`, turning the wheel by setting its
 * scroll offset and firing the event by hand. The cases pin the starting row, the rule that a row
 * is reported only when the selection changes, the clamping at both ends and the fixed row height.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CommonUtils, PICKER_ITEM_HEIGHT } from './common_utils';

const MONTHS = ['1月', '2月', '3月', '4月', '5月'];

function renderPicker(current: string, items: readonly string[] = MONTHS) {
  const onSelected = vi.fn<(index: number) => void>();
  render(
    <div style={{ display: 'flex' }}>{new CommonUtils().buildPickerItem(items, onSelected, current)}</div>,
  );
  const wheel = screen.getByRole('listbox');
  const scrollTo = (index: number) => {
    wheel.scrollTop = index * PICKER_ITEM_HEIGHT;
    fireEvent.scroll(wheel);
  };
  const selectedText = () => screen.getByRole('option', { selected: true }).textContent;
  return { onSelected, wheel, scrollTo, selectedText };
}

describe('CommonUtils.buildPickerItem', () => {
  it.each([
    ['3月', 2],
    ['5月', 4],
    ['13月', 0],
    ['', 0],
  ])('with current %j starts on row %d and reports nothing yet', (current, row) => {
    const { wheel, onSelected, selectedText } = renderPicker(current);
    expect(wheel.scrollTop).toBe(row * PICKER_ITEM_HEIGHT);
    expect(selectedText()).toBe(MONTHS[row]);
    // The event arrives at the starting offset, rounds to the row already selected and is
    // therefore swallowed.
    fireEvent.scroll(wheel);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('reports each newly selected row once while the wheel turns', () => {
    const { scrollTo, onSelected, selectedText } = renderPicker('1月');
    scrollTo(1);
    // Same row again: it must not add a second report.
    scrollTo(1);
    scrollTo(3);
    expect(onSelected.mock.calls).toEqual([[1], [3]]);
    expect(selectedText()).toBe('4月');
  });

  it('snaps a half-turned wheel to the nearest row and never past the ends', () => {
    const { wheel, onSelected } = renderPicker('1月');
    // 1.6 rows is 80 px and rounds to row 2; the later 40 rows, 2000 px, are clamped to row 4, the
    // last of five.
    wheel.scrollTop = 1.6 * PICKER_ITEM_HEIGHT;
    fireEvent.scroll(wheel);
    wheel.scrollTop = 40 * PICKER_ITEM_HEIGHT;
    fireEvent.scroll(wheel);
    expect(onSelected.mock.calls).toEqual([[2], [4]]);
  });

  it('moves one row with the arrow keys', () => {
    const { wheel, onSelected } = renderPicker('2月');
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    // The wheel is already on row 0, so this press clamps to the same row and reports nothing.
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    expect(onSelected.mock.calls).toEqual([[2], [1], [0]]);
  });

  it('draws rows 50 high whatever the screen, and two band lines', () => {
    renderPicker('1月');
    const rows = screen.getAllByRole('option');
    expect(rows.map((r) => r.style.height)).toEqual(Array(5).fill('50px'));
    const column = screen.getByTestId('picker-column');
    // Only direct children count, which keeps anything inside the scroller out of the result.
    const lines = Array.from(column.querySelectorAll<HTMLElement>(':scope > [aria-hidden]'));
    expect(lines.map((l) => l.style.background)).toEqual(['#ecedf0', '#ecedf0']);
    expect(column.style.flexGrow).toBe('1');
  });

  it('keeps quiet on an empty list', () => {
    const { wheel, onSelected } = renderPicker('x', []);
    // Row 0 does not exist here, so neither scrolling nor a key may report it.
    fireEvent.scroll(wheel);
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    expect(onSelected).not.toHaveBeenCalled();
  });
});
