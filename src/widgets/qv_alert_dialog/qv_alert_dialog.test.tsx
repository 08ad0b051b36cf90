/*
 * Checks on a mounted navigator how `QvAlertDialog` closes or stays up. The length of `Nav.routes`
 * is the sign: 2 while the dialog stands over the first page, 1 once it is gone. The clock is
 * fake, so a test advances it to let a close finish.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core';
import { mountNavigator, fakeStageForEachTest } from '../../../test/navigator_stage';
import { QvAlertDialog } from '.';

const stage = fakeStageForEachTest();

describe('on the navigator', () => {
  beforeEach(() => {
    mountNavigator();
  });

  it('QvAlertDialog with only its five arguments: "继续使用" closes it; the right button does not', async () => {
    const right = vi.fn();
    let closed = false;
    // The `void` keeps this `act` synchronous; the promise settles on closing, so awaiting it here
    // would hang.
    act(() => void QvAlertDialog.show(<span>内容</span>, right, '去更新', '发现新版本!').then(() => (closed = true)));
    fireEvent.click(screen.getByText('去更新'));
    expect(right).toHaveBeenCalledTimes(1);
    expect(Nav.routes).toHaveLength(2);
    fireEvent.click(screen.getByText('继续使用'));
    // The async `act` also lets promise callbacks run before `closed` is read.
    await act(async () => stage.fake.advance(500));
    expect(closed).toBe(true);
    expect(Nav.routes).toHaveLength(1);
  });

  it('QvAlertDialog without cancel button and back disabled stays up on back and outside taps', () => {
    act(() => {
      void QvAlertDialog.show(<span />, () => {}, '立即更新', '发现新版本!', {
        barrierDismissible: false,
        isCanPopScope: false,
        showCancelButton: false,
      });
    });
    expect(screen.queryByText('继续使用')).toBeNull();
    act(() => Nav.handleBackRequest());
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(Nav.routes).toHaveLength(2);
  });
});
