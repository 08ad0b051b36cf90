/*
 * Renders the user centre tab and checks what it shows for different user records. Each test puts
 * a record and a follower count straight into the page's controller and calls update(), so no
 * loaded data is needed. The cases cover the creator card's states, the author tag, badge and
 * follower text, and the avatar's loading and failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '../../../core';
import { UserStore } from '../../../store/user_store';
import { FollowNum } from './bean/follow_num';
import { UserInfo } from '../../../api/user/user_info';
import { MineHomeLogic } from './logic';
import { MineHomePage } from './view';

afterEach(() => {
  Registry.reset();
  UserStore.token = null;
});

/** The tab as its controller shows the given record. */
function showing(info: UserInfo | null, followers: number | null = null): void {
  // The page has to be rendered first, as the controller is looked up in the registry afterwards.
  // The fields are plain assignments, so update() is what makes the page show them, and act
  // applies that render before the test reads it.
  render(<MineHomePage />);
  const logic = Registry.find(MineHomeLogic);
  act(() => {
    logic.userInfo = info;
    logic.followNum = followers === null ? null : new FollowNum(followers);
    logic.update();
  });
}

/**
 * A function, so each use queries the current DOM instead of holding an element from an earlier
 * render.
 */
const action = () => screen.getByTestId('mine-creator-action');

describe('MineHomePage creator card', () => {
  // No record and status 0 share a text and differ only in colour. Status 2 is the one case that
  // is no button, and its null colour skips the colour check.
  it.each<[number | null | undefined, string, boolean, string | null]>([
    [undefined, '入驻申请', true, 'var(--color5)'],
    [0, '入驻申请', true, 'var(--color18)'],
    [1, '去查看', true, 'var(--color5)'],
    [3, '去查看', true, 'var(--color5)'],
    [2, '创作者相关功能移至电脑端使用哦~', false, null],
  ])('status %s: "%s", a button: %s', (status, text, tappable, colour) => {
    showing(status === undefined ? null : new UserInfo({ authorStatus: status }));
    expect(action().textContent).toBe(text);
    expect(action().closest('[role="button"]') !== null).toBe(tappable);
    if (colour) expect(action().style.color).toBe(colour);
  });
});

describe('MineHomePage header', () => {
  // The ordinary user is given 5 followers and still shows no follower text, so the author type
  // decides and not the count. The fractional 12.5 is shown as it is, without rounding.
  it.each<[string, UserInfo | null, number | null, { tag: string | null; followers: string | null; badge: boolean }]>([
    ['no record', null, null, { tag: null, followers: '已收获0个 粉丝', badge: false }],
    ['an ordinary user', new UserInfo({ nickname: '周末读书人', authorType: 0 }), 5, { tag: null, followers: null, badge: false }],
    ['a personal author', new UserInfo({ nickname: '林晓雨', authorType: 1 }), 12345, { tag: '个人', followers: '已收获12345个 粉丝', badge: true }],
    ['an institution, type 2.0', new UserInfo({ nickname: '江城日报', authorType: 2.0 }), 12.5, { tag: '机构', followers: '已收获12.5个 粉丝', badge: true }],
  ])('%s', (_name, info, followers, shown) => {
    showing(info, followers);
    // A missing element becomes null here, so "not shown" and "shown with other text" are told
    // apart in one comparison.
    expect(screen.queryByTestId('mine-tag')?.textContent ?? null).toBe(shown.tag);
    expect(screen.queryByTestId('mine-followers')?.textContent ?? null).toBe(shown.followers);
    expect(screen.queryByTestId('mine-badge') !== null).toBe(shown.badge);
  });

  it('signed in, a follower count that has not loaded shows no number', () => {
    // The token makes the difference: with no token and no record the missing count reads as 0,
    // while a signed-in author sees "--" until the number is there.
    UserStore.token = 'tk';
    showing(new UserInfo({ nickname: '林晓雨', authorType: 1 }), null);
    expect(screen.getByTestId('mine-followers').textContent).toBe('已收获-- 粉丝');
  });

  it('a non-web avatar shows the default picture', () => {
    showing(new UserInfo({ avatar: 'file:///sdcard/a.jpg' }));
    expect(screen.queryByTestId('mine-avatar-image')).toBeNull();
  });

  it('an avatar that fails leaves the default; a new address loads afresh', () => {
    showing(new UserInfo({ avatar: 'https://img.example.com/a.jpg' }));
    // Queried anew on each call, because the failure removes the element and the new address
    // brings one back.
    const image = () => screen.queryByTestId('mine-avatar-image') as HTMLImageElement | null;
    // The image is in the page but transparent until its load event, which the test fires by hand.
    expect(image()?.style.opacity).toBe('0');
    fireEvent.load(image()!);
    expect(image()?.style.opacity).toBe('1');
    fireEvent.error(image()!);
    expect(image()).toBeNull();
    const logic = Registry.find(MineHomeLogic);
    act(() => {
      logic.userInfo = new UserInfo({ avatar: 'https://img.example.com/b.jpg' });
      logic.update();
    });
    expect(image()?.getAttribute('src')).toBe('https://img.example.com/b.jpg');
    // Opacity is back at 0, so neither the earlier failure nor the earlier load carries over to
    // the new address.
    expect(image()?.style.opacity).toBe('0');
  });
});
