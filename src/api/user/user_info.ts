import { readJson, type JsonObject } from '../../utils/json_reader';

export type UserInfoFields = {
  [K in keyof UserInfo as UserInfo[K] extends (...args: never[]) => unknown ? never : K]?: UserInfo[K];
};

/** The signed-in user's profile, kept inside the stored sign-in record. Changed in place by the user centre. */
export class UserInfo {
  userId: string | null = null;
  avatar: string | null = null;
  nickname: string | null = null;
  gender: number | null = null;
  birthday: string | null = null;
  intro: string | null = null;
  /** 0 ordinary user, 1 personal author, 2 institution author. */
  authorType: number = 0;
  authorId: string | null = null;
  /** Creator application: 0 or null none, 1 under review, 2 approved, 3 failed. */
  authorStatus: number | null = null;

  constructor(fields: UserInfoFields = {}) {
    Object.assign(this, fields);
  }

  /** Throws `JsonFormatError` when a present value has the wrong JSON type. */
  static fromJson(json: unknown): UserInfo {
    const r = readJson(json, 'UserInfo');
    return new UserInfo({
      userId: r.string('userId') ?? null,
      avatar: r.string('avatar') ?? null,
      nickname: r.string('nickname') ?? null,
      gender: r.number('gender') ?? null,
      birthday: r.string('birthday') ?? null,
      intro: r.string('intro') ?? null,
      authorType: r.number('authorType') ?? 0,
      authorId: r.string('authorId') ?? null,
      authorStatus: r.number('authorStatus') ?? null,
    });
  }

  toJson(): JsonObject {
    return {
      userId: this.userId,
      avatar: this.avatar,
      nickname: this.nickname,
      gender: this.gender,
      birthday: this.birthday,
      intro: this.intro,
      authorType: this.authorType,
      authorId: this.authorId,
      authorStatus: this.authorStatus,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
