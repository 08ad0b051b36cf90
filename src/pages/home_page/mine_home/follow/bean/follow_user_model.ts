import { readJson, type JsonObject } from '../../../../../utils/json_reader';

/** The kind of a followed account. */
export enum UserType {
  normal = 'normal',
  personal = 'personal',
  media = 'media',
}

/** The text form of a kind, as the app writes it. */
export function userTypeText(type: UserType): string {
  return `UserType.${type}`;
}

/** One followed author. */
export class FollowUserModel {
  followeeId = '';
  followeeName = '';
  avatar = '';
  intro: string | null = null;
  lastUpdateTime: string | null = null;
  /** Changed in place when the user follows or unfollows from the list. */
  isFollowed = true;
  isVip = true;
  userType: UserType = UserType.normal;

  /** Throws `JsonFormatError` when a present value has the wrong JSON type; "authorType" is compared, never checked. */
  static fromJson(json: unknown): FollowUserModel {
    const r = readJson(json, 'FollowUserModel');
    const m = new FollowUserModel();
    m.followeeId = r.string('followeeId') ?? '';
    m.followeeName = r.string('followeeName') ?? '';
    m.avatar = r.string('avatar') ?? '';
    m.intro = r.string('intro') ?? null;
    m.lastUpdateTime = r.string('lastUpdateTime') ?? null;
    m.isFollowed = r.bool('isFollowed') ?? true;
    m.isVip = r.bool('isVip') ?? true;
    const kind = r.raw('authorType');
    m.userType = kind === 2 ? UserType.media : kind === 1 ? UserType.personal : UserType.normal;
    return m;
  }

  toJson(): JsonObject {
    return {
      followeeId: this.followeeId,
      followeeName: this.followeeName,
      avatar: this.avatar,
      intro: this.intro,
      lastUpdateTime: this.lastUpdateTime,
      isFollowed: this.isFollowed,
      isVip: this.isVip,
      // The back end reads "1" for every kind but an institution.
      authorType: this.userType === UserType.media ? '2' : '1',
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
