import { Controller, InFlightGuard, Nav, Toast, createLogger } from '../../../../core';
import { Clipboard, Connectivity, Files, type PickedPhoto } from '../../../../platform';
import { UserStore } from '../../../../store/user_store';
import { ImageCompressHelper } from '../../../../utils/image_compress_helper';
import type { BannerContext } from '../../../../widgets/permission_explanation_banner/permission_explanation_banner';
import { AlertWidget } from '../../../../widgets/alert_widget/alert_widget';
import { MineHomeService } from '../../api_services/mine_home_service';
import { TextFieldController } from '../setting/edit_user_profile/text_field_controller';
import { UploadMessages, pickPhotoForUpload, uploadPhotoAndReport } from '../setting/upload_photo';
import type { CreatorDetailModel } from './bean/creator_detail_model';

const log = createLogger('CreatorLogic');

export const MAX_PROOF_LETTERS = 10;
/** 10 MiB, before and after compression. */
export const MAX_IMAGE_BYTES = 10_485_760;
export const REAL_NAME_MAX = 20;
export const CO_NAME_MAX = 500;
export const ID_CARD_BUSINESS_TYPE = 'pnxIdCard';
export const PROOF_LETTER_BUSINESS_TYPE = 'pnxCertification';

/** 1 under review, 2 approved, 3 failed; -1 a re-application started on this device. */
export const CreatorStatus = { review: 1, approved: 2, failed: 3, reApply: -1 } as const;

// CJK, Latin letters, white space and the middle dot of transliterated names ("阿依古丽·买买提").
const REAL_NAME_PATTERN = /^[\u4e00-\u9fa5a-zA-Z\s·]+$/;
const IMAGE_EXTENSIONS = ['.png', '.jpg', '.jpeg'];

export const CreatorMessages = {
  loadFailed: '加载失败: ',
  realNameMissing: '请输入真实姓名',
  realNameInvalid: '真实姓名不能包含任何标点符号',
  frontMissing: '请上传身份证正面',
  backMissing: '请上传身份证反面',
  noUser: '获取用户信息失败',
  coNameMissing: '请输入公司名称',
  proofMissing: '请上传证明信',
  submitted: '您已提交成功，我们会在1-5个工作日完成审核，还请耐心等待',
  submitFailed: '提交失败，请重试',
  wrongType: '只支持png/jpg/jpeg格式的图片',
  tooLarge: '文件大小不能超过10M',
  stillTooLarge: '文件压缩后仍超过10M，请选择更小的文件',
  notAnImage: UploadMessages.notAnImage,
  uploadFailed: UploadMessages.uploadFailed,
  uploadFailedWith: '上传失败: ',
  uploaded: UploadMessages.uploaded,
  proofLimit: `最多只能上传${MAX_PROOF_LETTERS}张证明信`,
  downloadFailed: '下载失败: ',
  copied: '拷贝成功，请到浏览器中打开并下载',
} as const;

/** Where the page is with the application it opened for. */
export type CreatorLoadState = 'idle' | 'loading' | 'loaded' | 'failed' | 'offline';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function userId(): string | null {
  const id = UserStore.userInfo?.tokenInfo?.userId;
  return id == null || id === '' ? null : id;
}

/** The creator application's controller: the form, its images, the checks and the submission. */
export class CreatorLogic extends Controller {
  currentTab = 0;
  detail: CreatorDetailModel | null = null;
  creatorType = 1;
  authorId = '';
  readonly realNameController = new TextFieldController(REAL_NAME_MAX);
  idCardFrontUrl: string | null = null;
  idCardBackUrl: string | null = null;
  readonly coNameController = new TextFieldController(CO_NAME_MAX);
  readonly mediaNameController = new TextFieldController(CO_NAME_MAX);
  proofLetterUrls: string[] = [];
  readonly maxProofLetters = MAX_PROOF_LETTERS;
  failReason: string | null = null;
  isEditable = true;
  loadState: CreatorLoadState = 'idle';
  /** Proof letters picked or uploading: they count against the limit until they land or fail. */
  private pendingProofLetters = 0;
  /** One application at a time: a second "提交认证" while one is out sends nothing. */
  private readonly submission = new InFlightGuard<'submit'>();

  constructor(private readonly routeArguments: unknown = undefined) {
    super();
  }

  override onReady(): void {
    super.onReady();
    const args = this.routeArguments;
    const raw = args !== null && typeof args === 'object' ? (args as Record<string, unknown>).authorId : undefined;
    this.authorId = raw == null ? '' : String(raw);
    if (this.authorId !== '') void this.loadCreatorDetail(this.authorId);
  }

  override onClose(): void {
    this.realNameController.dispose();
    this.coNameController.dispose();
    this.mediaNameController.dispose();
    super.onClose();
  }

  get status(): number | null {
    return this.detail?.status ?? null;
  }

  /** Loads the application; a failure (told apart from "none") offers a retry instead of an empty form. */
  async loadCreatorDetail(authorId: string): Promise<void> {
    this.loadState = 'loading';
    this.update();
    let failed = false;
    try {
      let record = await MineHomeService.getCreatorDetail(authorId, () => {
        failed = true;
        return false;
      });
      if (this.isClosed) return;
      // An author id stands for an application: an answer without one ("null", "{}") did not load it.
      if (record?.status == null) {
        failed = true;
        record = null;
      }
      if (record) {
        this.detail = record;
        this._fillDataFromDetail(record);
        if (record.status === CreatorStatus.review) this.isEditable = false;
      }
      this.loadState = failed ? ((await isOffline()) ? 'offline' : 'failed') : 'loaded';
      this.update();
    } catch (e) {
      this.loadState = 'failed';
      this.update();
      Toast.show(CreatorMessages.loadFailed + errorText(e));
    }
  }

  retryLoad(): void {
    if (this.authorId !== '') void this.loadCreatorDetail(this.authorId);
  }

  _fillDataFromDetail(record: CreatorDetailModel): void {
    if (record.type === 1) {
      this.currentTab = 0;
      this.creatorType = 1;
      this.realNameController.text = record.realName ?? '';
      this.idCardFrontUrl = record.idCardFrontUrl;
      this.idCardBackUrl = record.idCardBackUrl;
    } else if (record.type === 2) {
      this.currentTab = 1;
      this.creatorType = 2;
      this.coNameController.text = record.coName ?? '';
      this.mediaNameController.text = record.mediaName ?? '';
      // The loaded letters come first; a reload replaces them rather than adding them twice.
      this.proofLetterUrls = (record.proofLetterList ?? []).map((letter) => letter.imageUrl ?? '');
    }
    if (record.status === CreatorStatus.failed) this.failReason = record.reason;
    this.update();
  }

  switchTab(index: number): void {
    this.currentTab = index;
    this.creatorType = index === 0 ? 1 : 2;
    this.update();
  }

  reAuth(): void {
    if (this.detail && this.detail.status != null) {
      this.detail.status = CreatorStatus.reApply;
      this.update();
    }
  }

  /** Whether the type items take taps: not under review, and not in a re-application. */
  get canSwitchType(): boolean {
    return this.isEditable && this.status !== CreatorStatus.reApply;
  }

  async submitPersonalAuth(): Promise<void> {
    await this.submission.run('submit', () => this.sendPersonalAuth());
  }

  async submitMediaAuth(): Promise<void> {
    await this.submission.run('submit', () => this.sendMediaAuth());
  }

  private async sendPersonalAuth(): Promise<void> {
    const name = this.realNameController.text.trim();
    if (name === '') return void Toast.show(CreatorMessages.realNameMissing);
    if (!REAL_NAME_PATTERN.test(name)) return void Toast.show(CreatorMessages.realNameInvalid);
    if (!this.idCardFrontUrl) return void Toast.show(CreatorMessages.frontMissing);
    if (!this.idCardBackUrl) return void Toast.show(CreatorMessages.backMissing);
    const user = userId();
    if (!user) return void Toast.show(CreatorMessages.noUser);
    const ok = await MineHomeService.createCreator({
      userId: user,
      idCardFrontUrl: this.idCardFrontUrl,
      idCardBackUrl: this.idCardBackUrl,
      realName: name,
      type: 1,
      isUpdate: this.isUpdate,
      authorId: this.authorId,
    });
    if (ok) this.onSubmitted();
  }

  private async sendMediaAuth(): Promise<void> {
    const coName = this.coNameController.text.trim();
    if (coName === '') return void Toast.show(CreatorMessages.coNameMissing);
    if (this.proofLetterUrls.length === 0) return void Toast.show(CreatorMessages.proofMissing);
    const user = userId();
    if (!user) return void Toast.show(CreatorMessages.noUser);
    const ok = await MineHomeService.createCreator({
      userId: user,
      idCardFrontUrl: '',
      idCardBackUrl: '',
      realName: '',
      type: 2,
      isUpdate: this.isUpdate,
      authorId: this.authorId,
      coName,
      mediaName: this.mediaNameController.text.trim(),
      proofLetterUrl: [...this.proofLetterUrls],
    });
    // A refusal has shown the server's message; a second one would only repeat it.
    if (ok) this.onSubmitted();
  }

  private get isUpdate(): boolean {
    return this.detail?.status === CreatorStatus.reApply;
  }

  private onSubmitted(): void {
    // "知道了" closes the dialog and this page, once however often it is tapped.
    const dialog = AlertWidget.showAlert(
      CreatorMessages.submitted,
      null,
      () => {
        Nav.close(dialog);
        Nav.close(Nav.routeOf(this));
      },
      '知道了',
    );
    if (this.detail) this.detail.status = CreatorStatus.review;
    this.update();
  }

  async selectIdcardFront(context?: BannerContext): Promise<void> {
    await this.pickIdCard(context, (url) => (this.idCardFrontUrl = url));
  }

  async selectIdcardBack(context?: BannerContext): Promise<void> {
    await this.pickIdCard(context, (url) => (this.idCardBackUrl = url));
  }

  /** The close mark of an identity-card image: the image goes, and a new one must be uploaded. */
  removeIdcard(side: 'front' | 'back'): void {
    if (!this.isEditable) return;
    if (side === 'front') this.idCardFrontUrl = null;
    else this.idCardBackUrl = null;
    this.update();
  }

  private async pickIdCard(context: BannerContext | undefined, set: (url: string) => void): Promise<void> {
    const file = await pickPhotoForUpload(context);
    if (!file) return;
    await this._uploadFileAndSetUrl(file, ID_CARD_BUSINESS_TYPE, (url) => {
      set(url);
      this.update();
    });
  }

  /** Picks and uploads one letter; letters on their way count, so the list never passes the limit. */
  async selectProofLetter(context?: BannerContext): Promise<void> {
    if (this.proofLetterUrls.length + this.pendingProofLetters >= MAX_PROOF_LETTERS) {
      Toast.show(CreatorMessages.proofLimit);
      return;
    }
    this.pendingProofLetters++;
    try {
      const file = await pickPhotoForUpload(context);
      if (!file) return;
      await this._uploadFileAndSetUrl(file, PROOF_LETTER_BUSINESS_TYPE, (url) => this.appendProofLetter(url));
    } finally {
      this.pendingProofLetters--;
      this.update();
    }
  }

  /** Adds an uploaded letter; one that lands when the list is full is dropped. */
  appendProofLetter(url: string): boolean {
    if (this.proofLetterUrls.length >= MAX_PROOF_LETTERS) return false;
    this.proofLetterUrls.push(url);
    this.update();
    return true;
  }

  removeProofLetter(index: number): void {
    if (index < 0 || index >= this.proofLetterUrls.length) return;
    this.proofLetterUrls.splice(index, 1);
    this.update();
  }

  /** Checks type, size and content, compresses and uploads; the setter gets the stored file's URL. */
  async _uploadFileAndSetUrl(file: PickedPhoto, businessType: string, setter: (url: string) => void): Promise<void> {
    try {
      let path = file.path;
      if (!IMAGE_EXTENSIONS.some((ext) => path.toLowerCase().endsWith(ext))) {
        Toast.show(CreatorMessages.wrongType);
        return;
      }
      if ((await Files.size(path)) > MAX_IMAGE_BYTES) {
        Toast.show(CreatorMessages.tooLarge);
        return;
      }
      const compressed = await ImageCompressHelper.compressImage(path);
      if (compressed) {
        if ((await Files.size(compressed)) > MAX_IMAGE_BYTES) {
          Toast.show(CreatorMessages.stillTooLarge);
          return;
        }
        path = compressed;
      }
      await uploadPhotoAndReport(businessType, path, () => this.isClosed, setter);
    } catch (e) {
      log.warn('upload failed', { error: errorText(e) });
      Toast.show(CreatorMessages.uploadFailedWith + errorText(e));
    }
  }

  async downloadTemplate(): Promise<void> {
    try {
      const model = await MineHomeService.getTemplate();
      const url = model?.proofLetterTemplateUrl;
      if (!url) return;
      await this.copyDownloadUrl(url);
    } catch (e) {
      Toast.show(CreatorMessages.downloadFailed + errorText(e));
    }
  }

  async copyDownloadUrl(url: string): Promise<void> {
    await Clipboard.setText(url);
    Toast.show(CreatorMessages.copied);
  }
}

async function isOffline(): Promise<boolean> {
  try {
    return (await Connectivity.check()).every((r) => r === 'none');
  } catch {
    return false;
  }
}
