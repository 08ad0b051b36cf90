/*
 * Names the user centre's analytics events in one place and sends them through Analytics.track.
 * Clicks in the centre share one page name and carry no parameters, while a follow is sent under
 * the owner page with details of the author.
 */
import { Analytics } from '../../../analytics';
import type { OtherAuthorModel } from './follow/owner/bean/author_models';

const CENTER_PAGE = 'MineHomePage';

/** The user centre's named analytics events. */
export class TrackMine {
  static trackCenter(event: string): void {
    Analytics.track(event, CENTER_PAGE);
  }

  static trackAuthor(params: Record<string, string>): void {
    Analytics.track('follow_click', 'OwnerPage', params);
  }

  static centerSettingClick(): void {
    TrackMine.trackCenter('setting_click');
  }

  static centerLikeClick(): void {
    TrackMine.trackCenter('my_like_click');
  }

  static centerCollectionClick(): void {
    TrackMine.trackCenter('my_collection_click');
  }

  static centerFollowClick(): void {
    TrackMine.trackCenter('my_follow_click');
  }

  static centerMessageClick(): void {
    TrackMine.trackCenter('message_click');
  }

  static centerApplyClick(): void {
    TrackMine.trackCenter('apply_click');
  }

  static centerEditClick(): void {
    TrackMine.trackCenter('edit_profile_click');
  }

  /** Sent after a follow of the author succeeded. */
  static AuthorPagefollowClick(author: OtherAuthorModel | null | undefined): void {
    // All three keys are present even without an author, with empty strings for what is not known.
    // The type is compared with null rather than tested for truth, so a type of 0 is sent as "0"
    // and not as an empty string.
    TrackMine.trackAuthor({
      author_id: author?.userId ?? '',
      // The public nickname only: an author's legal name never reaches analytics.
      author_name: author?.nickname ?? '',
      author_type: author?.type == null ? '' : String(author.type),
    });
  }
}
