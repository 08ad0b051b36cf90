/*
 * Renders single FollowRow elements from raw JSON and checks the tag, badge, fallback texts,
 * avatar and tap areas. Each row goes through FollowUserModel.fromJson first, so the cases cover
 * the parsing and the display together. The controller is real but unregistered, and its two
 * actions are replaced by spies where taps are tested.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../../../core';
import { FollowUserModel } from './bean/follow_user_model';
import { FollowLogic } from './follow_logic';
import { FollowRow } from './follow_page';

afterEach(() => {
  Registry.reset();
  vi.restoreAllMocks();
});

/** A controller that is never registered, so it loads nothing. */
function quietLogic(): FollowLogic {
  return new FollowLogic();
}

/**
 * Passing a logic lets a test spy on the very object the row calls; otherwise each row gets a
 * fresh one.
 */
function row(json: Record<string, unknown>, logic = quietLogic()) {
  return render(<FollowRow entry={FollowUserModel.fromJson(json)} logic={logic} />);
}

describe('FollowRow', () => {
  // The kind is compared strictly, so the string "2" counts as a normal account, just like a
  // missing value, and shows neither tag nor badge.
  it.each([
    [{ authorType: 2 }, '机构', true],
    [{ authorType: 1 }, '个人', true],
    [{ authorType: '2' }, null, false],
    [{}, null, false],
  ])('%j: tag %s, badge %s', (json, tag, badge) => {
    row({ followeeId: 'U1', followeeName: '某人', ...json });
    expect(screen.queryByTestId('follow-tag')?.textContent ?? null).toBe(tag);
    expect(screen.queryByTestId('follow-badge') !== null).toBe(badge);
  });

  // A null and an empty intro lead to the same fallback text.
  it.each([
    [{ followeeName: '', intro: null }, '匿名用户', '暂无简介'],
    [{ followeeName: '晚晴', intro: '' }, '晚晴', '暂无简介'],
    [{ followeeName: '晚晴', intro: '财经' }, '晚晴', '财经'],
  ])('%j shows "%s" and "%s"', (json, name, intro) => {
    const { container } = row({ followeeId: 'U1', ...json });
    expect(screen.getByTestId('follow-name').textContent).toBe(name);
    expect(container.querySelector('.follow-row__intro')?.textContent).toBe(intro);
  });

  // Only the https address becomes an image source; the other two leave the default picture alone.
  it.each([
    ['https://cdn.example/a.jpg', 1],
    ['javascript:alert(1)', 0],
    ['', 0],
  ])('avatar %j loads %i image(s); the default shows behind', (avatar, images) => {
    const { container } = row({ followeeId: 'U1', avatar });
    expect(container.querySelectorAll('img[src^="https://"]')).toHaveLength(images);
    expect(container.querySelector('img[src^="javascript"]')).toBeNull();
  });

  it('the follow button is a tap area of its own; the rest of the row opens the author', () => {
    const logic = quietLogic();
    const open = vi.spyOn(logic, 'goOwnerWith').mockImplementation(() => {});
    const toggle = vi.spyOn(logic, 'toggleFollow').mockResolvedValue();
    row({ followeeId: 'U1', followeeName: '晚晴', isFollowed: true }, logic);
    expect(screen.getByTestId('follow-toggle').textContent).toBe('已关注');
    act(() => {
      fireEvent.click(screen.getByTestId('follow-toggle'));
    });
    // The toggle sits inside the row, so the zero shows that its click does not also open the
    // author.
    expect([toggle.mock.calls.length, open.mock.calls.length]).toEqual([1, 0]);
    act(() => {
      fireEvent.click(screen.getByTestId('follow-name'));
    });
    expect(open).toHaveBeenCalledTimes(1);
  });
});
