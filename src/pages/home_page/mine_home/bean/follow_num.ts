import type { JsonObject } from '../../../../utils/json_reader';

/** The signed-in user's follower count (whole or decimal), null when the answer had none. */
export class FollowNum {
  constructor(public followerCount: number | null = null) {}

  toJson(): JsonObject {
    return { followerCount: this.followerCount };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
