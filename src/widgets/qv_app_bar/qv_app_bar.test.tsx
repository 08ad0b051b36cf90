/*
 * Opens a page whose app bar has both a text title and a title widget, then checks which one is
 * drawn and what result the page's opener receives after a tap on the back icon.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../../core';
import { mountNavigator, fakeStageForEachTest } from '../../../test/navigator_stage';
import { QvAppBar } from '.';

const stage = fakeStageForEachTest();

describe('on the navigator', () => {
  beforeEach(() => {
    mountNavigator({ '/page': () => <QvAppBar title="标题" titleWidget={<i>widget</i>} /> });
  });

  it('QvAppBar: the text title wins, and back closes the page with {"go_back": true}', async () => {
    let result: unknown;
    act(() => void Nav.toNamed('/page').then((r) => (result = r)));
    expect(screen.getByText('标题')).toBeTruthy();
    expect(screen.queryByText('widget')).toBeNull();
    fireEvent.click(screen.getByTestId('app-bar-back'));
    // Moves the fake clock on and lets promise callbacks run before `result` is read.
    await act(async () => stage.fake.advance(500));
    expect(result).toEqual({ go_back: true });
  });
});
