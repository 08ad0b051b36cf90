/*
 * Carries one carousel banner between JSON and an object with optional fields. Reading takes the
 * known keys by type and ignores the rest; writing gives the same keys in a fixed order, with null
 * for what was unset.
 */
import { readJson, type JsonObject } from '../../../utils/json_reader';

/** One banner of the recommended tab's carousel. */
export class HomeBannerListModel {
  id?: string;
  /** 10 article, 20 video, 30 web page; other values do nothing on tap. */
  carouselType?: number;
  title?: string;
  jumpLink?: string;
  tag?: number;
  tagRemark?: string;
  sortOrder?: number;
  status?: number;
  createTime?: string;
  imageUrl?: string;
  contentId?: string;

  /**
   * Types are strict: an `id` of 1 or a `carouselType` of "10" fails the whole banner and is not
   * converted.
   */
  static fromJson(json: unknown): HomeBannerListModel {
    const r = readJson(json, 'HomeBannerListModel');
    const b = new HomeBannerListModel();
    b.id = r.string('id');
    b.carouselType = r.number('carouselType');
    b.title = r.string('title');
    b.jumpLink = r.string('jumpLink');
    b.tag = r.number('tag');
    b.tagRemark = r.string('tagRemark');
    b.sortOrder = r.number('sortOrder');
    b.status = r.number('status');
    b.createTime = r.string('createTime');
    b.imageUrl = r.string('imageUrl');
    b.contentId = r.string('contentId');
    return b;
  }

  /**
   * The fallback is `??`, so a `sortOrder` of 0 is written as 0 and only an unset field becomes
   * null.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      carouselType: this.carouselType ?? null,
      title: this.title ?? null,
      jumpLink: this.jumpLink ?? null,
      tag: this.tag ?? null,
      tagRemark: this.tagRemark ?? null,
      sortOrder: this.sortOrder ?? null,
      status: this.status ?? null,
      createTime: this.createTime ?? null,
      imageUrl: this.imageUrl ?? null,
      contentId: this.contentId ?? null,
    };
  }
}
