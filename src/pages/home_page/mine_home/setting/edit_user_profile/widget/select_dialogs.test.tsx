/*
 * Opens the date sheet and the single-choice sheet as real routes and checks what each answers and
 * when it closes. Before each test a fake scheduler fixes the current time, Nav gets one home
 * route, and CoreRoot is rendered to host the sheets. A test then opens a sheet through
 * showPickerSheet, clicks a button or the barrier, and advances the fake time until the closing is
 * done. The scheduler has to be installed before a date sheet opens, because the sheet reads today
 * from it once.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreRoot, Nav, installFakeScheduler, resetOverlays, type FakeScheduler } from '../../../../../../core';
import { SelectDateDialog, SelectOneDialog, showPickerSheet } from './select_dialogs';

let fake: FakeScheduler;

beforeEach(() => {
  // 26 December 2026, 10:00 local time.
  fake = installFakeScheduler(new Date(2026, 11, 26, 10).getTime());
  Nav.setup({
    routes: [{ name: '/home', page: () => <p>home</p> }],
    fallback: { name: '/notfound', page: () => <p>none</p> },
    initialRoute: '/home',
  });
  render(<CoreRoot />);
});

afterEach(() => {
  resetOverlays();
  fake.uninstall();
});

/**
 * Moves the fake clock far enough for the sheet to finish closing. The async act also flushes the
 * promise callbacks that follow, so closed() can be read straight afterwards.
 */
async function close(): Promise<void> {
  await act(async () => fake.advance(500));
}

/**
 * Finds a wheel by antd-mobile's own class names. In the date sheet the index follows the columns
 * array: 0 is years, 1 months, 2 days.
 */
function column(sheet: HTMLElement, index: number): string[] {
  const columns = sheet.querySelectorAll('.adm-picker-view-column');
  return [...columns[index].querySelectorAll('.adm-picker-view-column-item')].map((el) => el.textContent ?? '');
}

function openDate(initial: string) {
  const onConfirm = vi.fn<(v: string) => void>();
  let closed = false;
  // The promise settles only when the sheet closes, so it is not awaited here. The flag is handed
  // out through a function, as a plain boolean in the result would stay at false.
  act(() => void showPickerSheet(() => <SelectDateDialog initial={initial} onConfirm={onConfirm} />).then(() => (closed = true)));
  return { onConfirm, sheet: screen.getByTestId('select-date-dialog'), closed: () => closed };
}

describe('SelectDateDialog', () => {
  // With today fixed, 2030 lies in the future and becomes today, while 1890 is below 2026 − 100 =
  // 1926 and becomes the first day of 1926. "1990-5-7" shows that the answer is padded even when
  // the input is not.
  it.each<[string, string]>([
    ['', '2026-12-26'],
    ['1990-05-07', '1990-05-07'],
    ['1990-5-7', '1990-05-07'],
    ['2030-01-01', '2026-12-26'],
    ['1890-01-01', '1926-01-01'],
  ])('opened with %j, "确认" at once closes it and answers %s', async (initial, expected) => {
    const { onConfirm, sheet, closed } = openDate(initial);
    fireEvent.click(within(sheet).getByText('确认'));
    expect(onConfirm.mock.calls).toEqual([[expected]]);
    await close();
    expect(closed()).toBe(true);
  });

  it('offers all twelve months and 31 days in May 1990, and no year after this one', () => {
    const { sheet } = openDate('1990-05-07');
    const years = column(sheet, 0);
    expect([years[0], years.at(-1)]).toEqual(['1926', '2026']);
    expect(column(sheet, 1)).toHaveLength(12);
    expect(column(sheet, 2)).toHaveLength(31);
  });

  it('in this month of this year ends the months and the days at today', () => {
    const { sheet } = openDate('');
    // Today is in December, so the month wheel has twelve entries with or without the limit. The
    // day wheel ending at 26 instead of 31 is what shows the cut at today.
    expect(column(sheet, 1).at(-1)).toBe('12');
    expect(column(sheet, 2).at(-1)).toBe('26');
  });

  it('"取消" and a tap outside close it without an answer', async () => {
    const first = openDate('1990-05-07');
    fireEvent.click(within(first.sheet).getByText('取消'));
    await close();
    expect(first.closed()).toBe(true);
    // Opened only after the first sheet is gone, since getByTestId throws when two elements carry
    // the same id.
    const second = openDate('');
    fireEvent.click(screen.getByTestId('route-barrier'));
    await close();
    expect(second.closed()).toBe(true);
    expect(first.onConfirm).not.toHaveBeenCalled();
    expect(second.onConfirm).not.toHaveBeenCalled();
  });
});

describe('SelectOneDialog', () => {
  // The empty text starts on the default option. "其他" is not among the options, so the wheel
  // starts on the first entry, and that is the answer.
  it.each<[string, string]>([
    ['', '男'],
    ['女', '女'],
    ['保密', '保密'],
    ['其他', '男'],
  ])('opened with %j answers %s on "确认"', async (initial, expected) => {
    const onConfirm = vi.fn<(v: string) => void>();
    act(() => void showPickerSheet(() => <SelectOneDialog options={['男', '女', '保密']} initial={initial} onConfirm={onConfirm} />));
    fireEvent.click(within(screen.getByTestId('select-one-dialog')).getByText('确认'));
    expect(onConfirm.mock.calls).toEqual([[expected]]);
    await close();
    // Only the home route is left, so confirming has removed the sheet's own route.
    expect(Nav.routes).toHaveLength(1);
  });
});
