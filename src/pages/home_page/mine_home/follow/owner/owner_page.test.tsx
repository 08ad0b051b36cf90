/*
 * Checks the author page's header and kind tag by rendering `OwnerHeader` with a controller filled
 * in by hand, without a server. `logicWith` passes partial records through the models' `fromJson`,
 * so the header sees the same absent keys and defaults as after a real read. `signInAs` fills the
 * global session, which the header compares with the author id, and therefore has to run before
 * the render. Session, registry and fake clock outlive a test, so `afterEach` puts them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeScheduler, Registry, type FakeScheduler } from '../../../../../core';
import { UserStore } from '../../../../../store/user_store';
import { NewUserInfo, TokenInfo } from '../../../../../api/login/new_user_info';
import { UserInfo } from '../../../../../api/user/user_info';
import { AuthorOverviewModel, OtherAuthorModel } from './bean/author_models';
import { OwnerHeader, authorKindOf } from './owner_page';
import { OwnerPageLogic } from './owner_page_logic';

let fake: FakeScheduler | undefined;

afterEach(() => {
  // A sign-in as "U7" left over here would hide the follow button in later tests, because
  // `logicWith` uses "U7" as its default author.
  UserStore.token = null;
  UserStore.userInfo = null;
  Registry.reset();
  fake?.uninstall();
  fake = undefined;
  vi.restoreAllMocks();
});

/** A page controller that shows what the test gives it; it is never registered, so it loads nothing. */
function logicWith(author: Partial<OtherAuthorModel> | null, overview?: Partial<AuthorOverviewModel> | null, userId = 'U7'): OwnerPageLogic {
  const logic = new OwnerPageLogic(userId);
  logic.userId = userId;
  logic.authorInfo = author === null ? null : OtherAuthorModel.fromJson(author);
  // An omitted overview and an explicit null both mean "not loaded". A partial one gets the
  // model's defaults, so `{ followerCount: 3 }` also reads as not followed.
  logic.overview = overview === null || overview === undefined ? null : AuthorOverviewModel.fromJson(overview);
  return logic;
}

describe('authorKindOf', () => {
  it.each([
    [undefined, null],
    [0, null],
    [1, '个人'],
    [2, '机构'],
    [3, '个人'],
  ])('%s → %s', (type, kind) => {
    expect(authorKindOf(type)).toBe(kind);
  });
});

describe('OwnerHeader', () => {
  it('shows nothing without an author record', () => {
    const { container } = render(<OwnerHeader logic={logicWith(null)} />);
    expect(container.innerHTML).toBe('');
  });

  // The name falls back only when the key is absent, so an empty nickname stays empty, while an
  // empty intro does get its placeholder. The badge follows the kind: type 5 has one, a record
  // without a type has none.
  it.each([
    [{ nickname: '城市生活志', type: 2, intro: '本地生活' }, '城市生活志', '机构', '本地生活', true],
    [{ nickname: '知远', type: 1 }, '知远', '个人', '暂无简介', true],
    [{ type: 5, intro: '' }, '匿名用户', '个人', '暂无简介', true],
    [{ nickname: '', intro: '你好' }, '', null, '你好', false],
  ])('%j: name "%s", kind %s, intro "%s"', (author, name, kind, intro, badge) => {
    render(<OwnerHeader logic={logicWith(author, { followerCount: 3 })} />);
    expect(screen.getByTestId('owner-name').textContent).toBe(name);
    expect(screen.queryByTestId('owner-kind')?.textContent ?? null).toBe(kind);
    expect(screen.getByTestId('owner-intro').textContent).toBe(intro);
    expect(screen.queryByTestId('owner-badge') !== null).toBe(badge);
  });

  // The expected text is that of three spans joined together. 12.5 shows that a fraction is not
  // rounded away.
  it.each([
    [{ followerCount: 12 }, '已收获12个 粉丝'],
    [{ followerCount: 12.5 }, '已收获12.5个 粉丝'],
    // A count that did not load shows no number.
    [null, '已收获-- 粉丝'],
  ])('overview %j shows "%s"', (overview, line) => {
    render(<OwnerHeader logic={logicWith({ nickname: 'a' }, overview)} />);
    expect(screen.getByTestId('follower-line').textContent).toBe(line);
  });

  it.each([
    [{ followed: true }, '已关注', 'true', false],
    [{ followed: false }, '关注', 'false', true],
    // Without an overview the state is unknown: no "+关注" is offered.
    [null, '关注', 'unknown', false],
  ])('overview %j: the button reads "%s"', (overview, text, followed, plus) => {
    render(<OwnerHeader logic={logicWith({ nickname: 'a' }, overview)} />);
    const button = screen.getByTestId('follow-button');
    expect(button.textContent).toBe(text);
    expect(button.querySelector('[data-followed]')?.getAttribute('data-followed')).toBe(followed);
    expect(screen.queryByTestId('follow-plus') !== null).toBe(plus);
  });

  it.each<[string, { userId?: string; tokenUserId?: string } | null, boolean]>([
    ['a guest', null, true],
    ['another user', { userId: 'U8' }, true],
    ['the author', { userId: 'U7' }, false],
    ['the author before the profile is loaded', { tokenUserId: 'U7' }, false],
  ])('%s: follow button shown: %s', (_who, session, shown) => {
    if (session) signInAs(session);
    render(<OwnerHeader logic={logicWith({ nickname: 'a' }, { followed: false })} />);
    expect(screen.queryByTestId('follow-button') !== null).toBe(shown);
  });

  // The markup is checked as well as the text, since an image address would appear in an attribute
  // and not in `textContent`.
  it('the identity fields of the record are never drawn', () => {
    const author = { nickname: '公开昵称', realName: '张三丰', idCardNumber: '110101199003070000', idCardFrontUrl: 'https://x/front.jpg' };
    const { container } = render(<OwnerHeader logic={logicWith(author)} />);
    expect(container.textContent).not.toContain('张三丰');
    expect(container.innerHTML).not.toContain('110101199003070000');
    expect(container.innerHTML).not.toContain('front.jpg');
  });

  it('the button takes one tap a second and redraws when the follow state changes', async () => {
    // The fake clock has to be in place before the clicks, because the test moves through the
    // one-second tap limit by hand.
    fake = installFakeScheduler();
    const logic = logicWith({ nickname: 'a' }, { followed: false });
    // The mock flips the state and updates just the header region, so the changed label also
    // proves that the header listens to that region.
    const toggle = vi.spyOn(logic, 'toggleFollow').mockImplementation(async () => {
      logic.overview!.followed = !logic.overview!.followed;
      logic.update(['header']);
    });
    render(<OwnerHeader logic={logic} />);
    const button = screen.getByTestId('follow-button');
    // No time passes between these two clicks, so the second falls inside the limit and is
    // dropped.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('follow-button').textContent).toBe('已关注');
    act(() => fake!.advance(1000));
    act(() => {
      fireEvent.click(screen.getByTestId('follow-button'));
    });
    expect(toggle).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('follow-button').textContent).toBe('关注');
  });
});

function signInAs({ userId, tokenUserId }: { userId?: string; tokenUserId?: string }): void {
  UserStore.token = 'tk';
  // The token's id defaults to "T0", which matches no author used here, so a case that names only
  // `userId` cannot match through the token. Without a `userId` the profile is null and the
  // token's id is the one left to compare.
  UserStore.userInfo = new NewUserInfo({
    tokenInfo: new TokenInfo({ userId: tokenUserId ?? 'T0' }),
    userInfo: userId === undefined ? null : new UserInfo({ userId }),
  });
}
