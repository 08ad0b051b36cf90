import { ApiService } from '../../../api';
import { Toast } from '../../../core';
import { Files, imageKindOf } from '../../../platform';
import type { ApiException, OnError } from '../../../http_plugin';
import { UserStore } from '../../../store/user_store';
import { element, isJsonObject, readJson, type JsonObject } from '../../../utils/json_reader';
import { FollowNum } from '../mine_home/bean/follow_num';
import { UserInfo } from '../../../api/user/user_info';
import { UserInfoModel } from '../mine_home/bean/user_info_model';
import { CollectionModel, CollectionPageType } from '../mine_home/collection/bean/collection_model';
import { CreatorDetailModel, TemplateModel } from '../mine_home/creator/bean/creator_detail_model';
import { FollowUserModel } from '../mine_home/follow/bean/follow_user_model';
import { AuthorListModel, AuthorOverviewModel, OtherAuthorModel } from '../mine_home/follow/owner/bean/author_models';
import { MessageModel } from '../mine_home/message/bean/message_list_model';
import { UploadFileModel } from './upload_file_model';

const ACCOUNT = 'orbn-account';
const INTERACTION = 'orbn-interaction';
const CONTENT = 'orbn-content';
const MGR = 'orbn-mgr';

/** The fields of a creator application, all by name; the optional ones are sent only when given. */
export interface CreatorApplication {
  userId: string;
  idCardFrontUrl: string;
  idCardBackUrl: string;
  realName: string;
  /** 1 personal, 2 institution. */
  type: number;
  isUpdate: boolean;
  authorId: string;
  coName?: string | null;
  mediaName?: string | null;
  proofLetterUrl?: string[] | null;
}

/** A reader that writes the request's own values into the payload before the record reads it. */
function withKeys<T>(extra: JsonObject, fromJson: (json: unknown) => T): (model: unknown) => T {
  return (model) => fromJson(isJsonObject(model) ? Object.assign(model, extra) : model);
}

/** Shows a failure's message and ends the client's handling, so the user sees it exactly once. */
function showOnce(e: ApiException): boolean {
  Toast.show(e.message);
  return true;
}

/**
 * The user centre's endpoints. No call throws: a failure ends in the error
 * callback (or the client's own toast) and the call yields none, false or an
 * empty list. Calls that answer a truth value answer true unless their error
 * callback ran, whatever the payload was.
 */
export class MineHomeService {
  static getUserInfo(userId: string, onError?: OnError): Promise<UserInfo | null> {
    return ApiService.requestClient.post('/user/info', { userId }, {
      appName: ACCOUNT,
      fromJsonT: UserInfo.fromJson,
      onError,
      showLoading: false,
    });
  }

  static getUserDetail(): Promise<UserInfoModel | null> {
    return ApiService.requestClient.post('/user/detail', {}, {
      appName: ACCOUNT,
      fromJsonT: UserInfoModel.fromJson,
      showLoading: false,
    });
  }

  /** The editor's map goes unchanged; a failure is left to the editor to tell (`onFailure` hears it). */
  static updateUser(fields: Record<string, unknown>, onFailure?: (e: ApiException) => void): Promise<boolean> {
    return MineHomeService.flagged('/user/update', fields, ACCOUNT, (e) => {
      onFailure?.(e);
      return true;
    });
  }

  /** Deactivates the signed-in account; a refusal shows the server's message. The body carries the token: it is never logged. */
  static deactivateUser(): Promise<boolean> {
    const session = UserStore.userInfo;
    const body = {
      // A kept token record without a profile still names the account.
      loginId: session?.userInfo?.userId ?? session?.tokenInfo?.userId ?? '',
      systype: 'c1',
      relStatus: '1',
      token: UserStore.token,
    };
    return MineHomeService.flagged('/user/deactivate', body, ACCOUNT, (e) => {
      Toast.show(e.message);
      return true;
    });
  }

  /** The signed-in user's follower count; the server finds the user from the token. */
  static async getFollowInfo(): Promise<FollowNum | null> {
    return ApiService.requestClient.post('/client/interaction/follow/follower-count', { userId: '' }, {
      appName: INTERACTION,
      fromJsonT: (model) => new FollowNum(readJson(model, 'FollowNum').number('followerCount') ?? null),
      showLoading: false,
    });
  }

  /** None for no application, and for a failure (which `onError` hears when given). */
  static getCreatorDetail(authorId: string, onError?: OnError): Promise<CreatorDetailModel | null> {
    return ApiService.requestClient.post('/author/detail', { id: authorId }, {
      appName: ACCOUNT,
      fromJsonT: CreatorDetailModel.fromJson,
      onError,
      showLoading: false,
    });
  }

  /** Sends a new application, or updates the existing one; a refusal shows the server's message. */
  static async createCreator(a: CreatorApplication): Promise<boolean> {
    const body: Record<string, unknown> = {
      userId: a.userId,
      idCardFrontUrl: a.idCardFrontUrl,
      idCardBackUrl: a.idCardBackUrl,
      realName: a.realName,
      type: a.type,
    };
    if (a.coName != null) body.coName = a.coName;
    if (a.mediaName != null) body.mediaName = a.mediaName;
    if (a.proofLetterUrl != null) body.proofLetterUrls = [...a.proofLetterUrl];
    if (a.isUpdate) body.id = a.authorId;
    let ok = true;
    await ApiService.requestClient.post(a.isUpdate ? '/author/update' : '/author/create', body, {
      appName: ACCOUNT,
      showLoading: true,
      // The server's message is the one message of a refusal: the client adds none of its own.
      onError: (e) => {
        if (ok) Toast.show(e.message);
        ok = false;
        return true;
      },
    });
    return ok;
  }

  /** Uploads a file of the device; the suffix includes its dot. */
  static uploadFile(
    businessType: string,
    fileName: string,
    filePath: string,
    fileSuffix: string,
  ): Promise<UploadFileModel | null> {
    return ApiService.requestClient.upload({ businessType, fileName, fileSuffix }, filePath, UploadFileModel.fromJson);
  }

  /**
   * Uploads a picked photo: only a file that holds an image by its own signature goes up,
   * whatever its name says. Answers the stored file's address, "notAnImage", or null on a failed upload.
   */
  static async uploadImage(businessType: string, filePath: string): Promise<string | 'notAnImage' | null> {
    const bytes = await Files.read(filePath);
    if (!bytes || !imageKindOf(bytes)) return 'notAnImage';
    const suffix = `.${filePath.slice(filePath.lastIndexOf('.') + 1)}`;
    const fileName = filePath.slice(filePath.lastIndexOf('/') + 1);
    const model = await MineHomeService.uploadFile(businessType, fileName, filePath, suffix);
    return model?.fileUrl ? model.fileUrl : null;
  }

  static getTemplate(): Promise<TemplateModel | null> {
    return ApiService.requestClient.get('/author/proofLetter-url', { appName: ACCOUNT, fromJsonT: TemplateModel.fromJson });
  }

  static getOtherUser(userId: string): Promise<OtherAuthorModel | null> {
    return ApiService.requestClient.post('/author/query-by-user', { userId }, {
      appName: ACCOUNT,
      fromJsonT: OtherAuthorModel.fromJson,
      showLoading: false,
    });
  }

  static getAuthorOverview(authorId: string): Promise<AuthorOverviewModel | null> {
    return ApiService.requestClient.post('/client/interaction/overview/author', { authorId }, {
      appName: INTERACTION,
      fromJsonT: AuthorOverviewModel.fromJson,
      showLoading: false,
    });
  }

  /** One page of an author's articles (1) or videos (2), below `maxPublishTime` when it is given. */
  static getAuthorContentPage(
    authorId: string,
    contentType: number,
    maxPublishTime: string | null | undefined,
    pageNum: number,
  ): Promise<AuthorListModel | null> {
    const body: Record<string, unknown> = { authorId, pageNum, pageSize: 10, contentType };
    if (maxPublishTime != null) body.maxPublishTime = maxPublishTime;
    return ApiService.requestClient.post('/client/content/creator/profile/page', body, {
      appName: CONTENT,
      fromJsonT: withKeys({ contentType }, AuthorListModel.fromJson),
      showLoading: false,
    });
  }

  /** A failure answers false and shows nothing: the caller keeps the old state. */
  /** A refusal shows the server's message once and answers false: the caller keeps the old state. */
  static follow(followeeId: string): Promise<boolean> {
    return MineHomeService.flagged('/client/interaction/follow', { followeeId }, INTERACTION, showOnce);
  }

  static cancelFollow(followeeId: string): Promise<boolean> {
    return MineHomeService.flagged('/client/interaction/follow/cancel', { followeeId }, INTERACTION, showOnce);
  }

  /** One page of followed authors, twenty to a page; empty on any failure. */
  static async getFollowList(pageNum: number): Promise<FollowUserModel[]> {
    return (await MineHomeService.getFollowPage(pageNum)) ?? [];
  }

  /** `getFollowList`, but none when the request failed, so a failed page can be told from an empty one. */
  static getFollowPage(pageNum: number): Promise<FollowUserModel[] | null> {
    return ApiService.requestClient.post('/client/interaction/follow/page', { pageNum, pageSize: 20 }, {
      appName: INTERACTION,
      fromJsonT: (model) =>
        isJsonObject(model) ? (readJson(model).list('list', element.object(FollowUserModel.fromJson)) ?? []) : [],
      showLoading: false,
    });
  }

  static getLikeList(contentType: number, pageNum: number, pageType: CollectionPageType): Promise<CollectionModel | null> {
    return MineHomeService.collectionPage('/client/interaction/like/content/page', contentType, pageNum, pageType);
  }

  static getFavoriteList(
    contentType: number,
    pageNum: number,
    pageType: CollectionPageType,
  ): Promise<CollectionModel | null> {
    return MineHomeService.collectionPage('/client/interaction/favorite/page', contentType, pageNum, pageType);
  }

  static getMessageApiList(pageNum: number): Promise<MessageModel | null> {
    return ApiService.requestClient.post('/messageNotice/getMessage', { pageNum, pageSize: 10 }, {
      appName: MGR,
      fromJsonT: MessageModel.fromJson,
      showLoading: false,
    });
  }

  private static collectionPage(
    path: string,
    contentType: number,
    pageNum: number,
    pageType: CollectionPageType,
  ): Promise<CollectionModel | null> {
    const type = pageType === CollectionPageType.favorite ? 'favorite' : 'like';
    return ApiService.requestClient.post(path, { pageNum, pageSize: 10, contentType }, {
      appName: INTERACTION,
      fromJsonT: withKeys({ contentType, pageType: type }, CollectionModel.fromJson),
      showLoading: false,
    });
  }

  /** A call whose answer is whether its error callback stayed silent. */
  private static async flagged(
    path: string,
    body: Record<string, unknown>,
    appName: string,
    onFailure: (e: ApiException) => boolean,
  ): Promise<boolean> {
    let ok = true;
    await ApiService.requestClient.post(path, body, {
      appName,
      showLoading: false,
      onError: (e) => {
        ok = false;
        return onFailure(e);
      },
    });
    return ok;
  }
}
