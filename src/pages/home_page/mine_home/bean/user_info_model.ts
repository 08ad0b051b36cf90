import { readJson, type JsonObject } from '../../../../utils/json_reader';

/** The profile as the profile editor loads it; unlike `UserInfo`, most fields have defaults and "authorId" is a number. */
export class UserInfoModel {
  userId = '';
  avatar = '';
  nickname = '';
  /** 1 male, 0 female, anything else undisclosed. */
  gender = 0;
  /** False when the record holds no gender (then `gender` is only the default 0, not a choice). */
  genderGiven = false;
  birthday: string | null = null;
  intro: string | null = null;
  authorType = 0;
  authorStatus = 0;
  authorId = 0;

  /** Throws `JsonFormatError` when a present value has the wrong JSON type. */
  static fromJson(json: unknown): UserInfoModel {
    const r = readJson(json, 'UserInfoModel');
    const m = new UserInfoModel();
    m.userId = r.string('userId') ?? '';
    m.avatar = r.string('avatar') ?? '';
    m.nickname = r.string('nickname') ?? '';
    const gender = r.number('gender');
    m.gender = gender ?? 0;
    m.genderGiven = gender != null;
    m.birthday = r.string('birthday') ?? null;
    m.intro = r.string('intro') ?? null;
    m.authorType = r.number('authorType') ?? 0;
    m.authorStatus = r.number('authorStatus') ?? 0;
    m.authorId = r.number('authorId') ?? 0;
    return m;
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
      authorStatus: this.authorStatus,
      authorId: this.authorId,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
