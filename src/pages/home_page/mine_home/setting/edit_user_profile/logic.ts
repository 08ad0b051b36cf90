import { Controller, Nav, Rx, Toast, createLogger, type AppRoute } from '../../../../../core';
import { Connectivity, Files, type PickedPhoto } from '../../../../../platform';
import { UserStore } from '../../../../../store/user_store';
import { ImageCompressHelper } from '../../../../../utils/image_compress_helper';
import type { BannerContext } from '../../../../../widgets/permission_explanation_banner/permission_explanation_banner';
import { MineHomeService } from '../../../api_services/mine_home_service';
import type { UserInfoModel } from '../../bean/user_info_model';
import { TextFieldController } from './text_field_controller';
import { UploadMessages, pickPhotoForUpload, uploadPhotoAndReport } from '../upload_photo';
import { createElement, type ReactNode } from 'react';

const log = createLogger('EditUserProfileLogic');

/** The label of a value the user has not set. */
export const UNSET = '待完善';
export const GENDER_OPTIONS = ['男', '女', '保密'] as const;
export const NICKNAME_MAX = 10;
export const INTRO_MAX = 100;
/** 10 MiB: the largest photo taken, before and after compression. */
export const MAX_UPLOAD_BYTES = 10_485_760;
const COMPRESSED_TYPES = ['.jpg', '.jpeg', '.png', '.bmp', '.heic', '.heif'];
export const AVATAR_BUSINESS_TYPE = 'pnxAvatar';

export const ProfileMessages = {
  tooLarge: '文件大小不能超过10M',
  stillTooLarge: '文件压缩后仍超过10M，请选择更小的文件',
  notAnImage: UploadMessages.notAnImage,
  uploadFailed: UploadMessages.uploadFailed,
  uploadFailedWith: '上传失败: ',
  uploaded: UploadMessages.uploaded,
  nicknameMissing: '请输入昵称',
  saved: '修改成功',
  notLoaded: '资料尚未加载完成，请稍后再试',
  saveFailed: '修改失败，请稍后重试',
} as const;

/** Where the page is: waiting for the profile, showing it, or unable to get it. */
export type ProfileLoadState = 'loading' | 'loaded' | 'failed' | 'offline';

export function genderLabelOf(gender: number | null): string {
  if (gender === null) return UNSET;
  if (gender === 1) return '男';
  if (gender === 0) return '女';
  return '保密';
}

export function genderCodeOf(label: string): number {
  if (label === '男') return 1;
  if (label === '女') return 0;
  return 2;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The profile editor's controller. */
export class EditUserProfileLogic extends Controller {
  readonly profile = new Rx<UserInfoModel | null>(null);
  readonly genderLabel = new Rx<string>(UNSET);
  readonly birthdayText = new Rx<string>(UNSET);
  readonly avatarUrl = new Rx<string>('');
  readonly loadState = new Rx<ProfileLoadState>('loading');
  /** True while an update is on its way; "保存" waits for its answer. */
  readonly saving = new Rx<boolean>(false);
  readonly nicknameController = new TextFieldController(NICKNAME_MAX);
  readonly introController = new TextFieldController(INTRO_MAX);
  /** The picker sheet this editor showed last; it goes with the editor. */
  private sheet: AppRoute | undefined;

  override onInit(): void {
    super.onInit();
    void this.getUserDetail();
  }

  override onClose(): void {
    this.nicknameController.dispose();
    this.introController.dispose();
    super.onClose();
  }

  /** Loads the profile and fills the fields; without one the page offers a retry and nothing can be saved. */
  async getUserDetail(): Promise<void> {
    this.loadState.value = 'loading';
    try {
      const record = await MineHomeService.getUserDetail();
      if (this.isClosed) return;
      if (!record) {
        this.loadState.value = (await isOffline()) ? 'offline' : 'failed';
        return;
      }
      this.profile.value = record;
      this.genderLabel.value = genderLabelOf(record.genderGiven ? record.gender : null);
      this.birthdayText.value = record.birthday ? record.birthday : UNSET;
      this.nicknameController.text = record.nickname;
      this.introController.text = record.intro ?? '';
      this.avatarUrl.value = record.avatar;
      this.loadState.value = 'loaded';
    } catch (e) {
      log.warn('查询用户信息失败', { error: errorText(e) });
      if (!this.isClosed) this.loadState.value = 'failed';
    }
  }

  async editAvatar(context?: BannerContext): Promise<void> {
    const file = await pickPhotoForUpload(context);
    if (!file) return;
    await this._uploadFileAndSetUrl(file, (url) => {
      this.avatarUrl.value = url;
    });
  }

  /** Checks, compresses and uploads a photo; the URL goes to `onUrl`. The stored profile changes only on "保存". */
  async _uploadFileAndSetUrl(file: PickedPhoto, onUrl: (url: string) => void): Promise<void> {
    try {
      if ((await Files.size(file.path)) > MAX_UPLOAD_BYTES) {
        Toast.show(ProfileMessages.tooLarge);
        return;
      }
      let path = file.path;
      if (COMPRESSED_TYPES.some((ext) => path.toLowerCase().endsWith(ext))) {
        const compressed = await ImageCompressHelper.compressImage(path);
        if (compressed) {
          path = compressed;
          if ((await Files.size(path)) > MAX_UPLOAD_BYTES) {
            Toast.show(ProfileMessages.stillTooLarge);
            return;
          }
        }
      }
      await uploadPhotoAndReport(AVATAR_BUSINESS_TYPE, path, () => this.isClosed, onUrl);
    } catch (e) {
      Toast.show(ProfileMessages.uploadFailedWith + errorText(e));
    }
  }

  editGender(): Promise<void> {
    const label = this.genderLabel.value;
    return this.showSelectFirstDialog(GENDER_OPTIONS, label === UNSET ? '' : label, (v) => {
      this.genderLabel.value = v;
    });
  }

  async showSelectFirstDialog(options: readonly string[], initial: string, onConfirm: (v: string) => void): Promise<void> {
    const { SelectOneDialog, showPickerSheet } = await pickerSheets();
    await showPickerSheet((route) => this.ownSheet(route, createElement(SelectOneDialog, { options, initial, onConfirm })));
  }

  editBirthday(): Promise<void> {
    const text = this.birthdayText.value;
    return this.showSelectTimeDialog(text === UNSET ? '' : text, (v) => {
      this.birthdayText.value = v;
    });
  }

  async showSelectTimeDialog(initial: string, onConfirm: (v: string) => void): Promise<void> {
    const { SelectDateDialog, showPickerSheet } = await pickerSheets();
    await showPickerSheet((route) => this.ownSheet(route, createElement(SelectDateDialog, { initial, onConfirm })));
  }

  private ownSheet(route: AppRoute, content: ReactNode): ReactNode {
    this.sheet = route;
    return content;
  }

  /** Validates and sends the update. Nothing goes before the profile has loaded, and one update at a time. */
  saveInfo(): void {
    this.nicknameController.unfocus();
    this.introController.unfocus();
    if (this.loadState.value !== 'loaded') {
      Toast.show(ProfileMessages.notLoaded);
      return;
    }
    if (this.saving.value) return;
    if (this.nicknameController.text === '') {
      Toast.show(ProfileMessages.nicknameMissing);
      return;
    }
    void this.updateUser(this.buildUpdate());
  }

  /** The update map, keys in the order the server reads them. Never logged: it holds personal data. */
  buildUpdate(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      userId: UserStore.userInfo?.tokenInfo?.userId ?? null,
      avatar: this.avatarUrl.value,
      nickname: this.nicknameController.text,
    };
    // An unset gender stays unset: nothing is sent for it.
    if (this.genderLabel.value !== UNSET) map.gender = genderCodeOf(this.genderLabel.value);
    map.birthday = this.birthdayText.value === UNSET ? '' : this.birthdayText.value;
    map.intro = this.introController.text;
    return map;
  }

  async updateUser(map: Record<string, unknown>): Promise<void> {
    this.saving.value = true;
    try {
      let message: string | null = null;
      const ok = await MineHomeService.updateUser(map, (e) => {
        message = e.message || ProfileMessages.saveFailed;
      });
      if (this.isClosed) return;
      if (ok) {
        Toast.show(ProfileMessages.saved);
        // This editor's route, and a sheet it opened meanwhile; never whatever else is on top.
        Nav.close(this.sheet);
        Nav.close(Nav.routeOf(this), true);
      } else Toast.show(message ?? ProfileMessages.saveFailed);
    } catch (e) {
      log.warn('修改失败', { error: errorText(e) });
    } finally {
      this.saving.value = false;
    }
  }
}

// The sheets' wheel library comes with the first sheet, not with the controller.
const pickerSheets = () => import('./widget/select_dialogs');

async function isOffline(): Promise<boolean> {
  try {
    const results = await Connectivity.check();
    return results.every((r) => r === 'none');
  } catch {
    return false;
  }
}
