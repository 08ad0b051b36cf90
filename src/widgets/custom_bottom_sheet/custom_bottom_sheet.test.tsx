/*
 * Drives the bottom sheet through the navigator on a fake clock, from row taps to the cancel row
 * that closes it, and covers the early return taken when there is no navigator view.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core';
import { mountNavigator, fakeStageForEachTest } from '../../../test/navigator_stage';
import { CustomBottomSheet } from '.';

const stage = fakeStageForEachTest();

describe('on the navigator', () => {
  beforeEach(() => {
    mountNavigator();
  });

  it('CustomBottomSheet reports row taps and stays; "取消" closes it without calling back', async () => {
    const onTap = vi.fn();
    let closed = false;
    act(() => void CustomBottomSheet.show(['拍照', '从相册选择'], onTap).then(() => (closed = true)));
    fireEvent.click(screen.getByText('从相册选择'));
    fireEvent.click(screen.getByText('从相册选择'));
    // Index 1 is the second row; two entries show that the first tap neither closed the sheet nor
    // locked the row.
    expect(onTap.mock.calls).toEqual([[1], [1]]);
    expect(Nav.routes).toHaveLength(2);
    fireEvent.click(screen.getByText('取消'));
    // The async act also lets the then callback of show run before closed is read.
    await act(async () => stage.fake.advance(500));
    expect(closed).toBe(true);
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('CustomBottomSheet without a navigator view', () => {
  it('shows nothing and completes at once', async () => {
    vi.spyOn(Nav, 'hasContext', 'get').mockReturnValue(false);
    // A bare spy still calls through, so it only records whether show got past its hasContext
    // check.
    const sheet = vi.spyOn(Nav, 'bottomSheet');
    await CustomBottomSheet.show(['a'], () => {});
    expect(sheet).not.toHaveBeenCalled();
  });
});
