/*
 * Checks which placeholder a list shows for its progress and the network state, each row
 * overriding only the fields of `base` it needs.
 */
import { describe, expect, it } from 'vitest';
import { listPlaceholderOf, type ListProgress } from './list_state';

const base: ListProgress = { rows: 0, loading: false, answered: false, failed: false };

describe('listPlaceholderOf', () => {
  // An empty list being reloaded stays 'empty', but a failed one being retried goes back to
  // 'loading', even offline. Rows win over everything: with 3 rows a failure gives null.
  it.each<[string, Partial<ListProgress>, boolean, ReturnType<typeof listPlaceholderOf>]>([
    ['before the first answer', { loading: true }, true, 'loading'],
    ['before the first request has gone out', {}, true, 'loading'],
    ['after an empty answer', { answered: true }, true, 'empty'],
    ['while an empty list is pulled again', { answered: true, loading: true }, true, 'empty'],
    ['after a failure', { answered: true, failed: true }, true, 'failed'],
    ['after a failure without a network', { answered: true, failed: true }, false, 'offline'],
    ['while a failed list is tried again', { answered: true, failed: true, loading: true }, false, 'loading'],
    ['with rows, whatever happened last', { rows: 3, answered: true, failed: true }, false, null],
  ])('%s', (_, progress, online, expected) => {
    expect(listPlaceholderOf({ ...base, ...progress }, online)).toBe(expected);
  });
});
