/*
 * Checks the parameters sent for a followed author, from JSON through OtherAuthorModel to
 * Analytics.track.
 */
import { describe, expect, it, vi } from 'vitest';
import { Analytics } from '../../../analytics';
import { OtherAuthorModel } from './follow/owner/bean/author_models';
import { TrackMine } from './track_table';

describe('TrackMine.AuthorPagefollowClick', () => {
  it.each<[string, Record<string, unknown> | null, Record<string, string>]>([
    ['no author', null, { author_id: '', author_name: '', author_type: '' }],
    ['a named institution', { userId: 'u2', nickname: '江城日报', type: 2 }, { author_id: 'u2', author_name: '江城日报', author_type: '2' }],
    ['no nickname: never the legal name', { userId: 'u3', realName: '林晓雨', type: 1 }, { author_id: 'u3', author_name: '', author_type: '1' }],
  ])('%s', (_name, json, params) => {
    const track = vi.spyOn(Analytics, 'track').mockImplementation(() => {});
    // `json &&` passes null straight through, so the first case reaches the method without an
    // author.
    TrackMine.AuthorPagefollowClick(json && OtherAuthorModel.fromJson(json));
    expect(track).toHaveBeenCalledWith('follow_click', 'OwnerPage', params);
    // toHaveBeenCalledWith ignores properties that are undefined, so the exact keys are compared
    // as well.
    expect(Object.keys(track.mock.calls[0][2] ?? {})).toEqual(['author_id', 'author_name', 'author_type']);
  });
});
