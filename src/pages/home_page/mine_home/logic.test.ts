import { afterEach, describe, expect, it, vi } from 'vitest';
import { Registry, installFakeScheduler } from '../../../core';
import { TabBarIndexEvent } from '../../../events';
import { UserStore } from '../../../store/user_store';
import { globalEventBus } from '../../../utils/global_event_bus';
import { MineHomeLogic } from './logic';

afterEach(() => {
  Registry.reset();
  UserStore.token = null;
});

describe('MineHomeLogic and the tab event', () => {
  it.each([
    ['index 1 with a token', 'tok', 1, 1],
    ['index 0 with a token', 'tok', 0, 0],
    ['index 1 without a token', null, 1, 0],
  ])('%s reloads %#', (_label, token, index, reloads) => {
    const fake = installFakeScheduler(0);
    UserStore.token = token;
    const logic = Registry.put(new MineHomeLogic());
    const load = vi.spyOn(logic, 'getAccountData');
    globalEventBus.fire(new TabBarIndexEvent(index));
    fake.advance(1);
    expect(load).toHaveBeenCalledTimes(reloads);
    fake.uninstall();
  });

  it('stops listening once closed', () => {
    const fake = installFakeScheduler(0);
    UserStore.token = 'tok';
    const logic = Registry.put(new MineHomeLogic());
    const load = vi.spyOn(logic, 'getAccountData');
    Registry.delete(MineHomeLogic);
    globalEventBus.fire(new TabBarIndexEvent(1));
    fake.advance(1);
    expect(load).not.toHaveBeenCalled();
    fake.uninstall();
  });
});
