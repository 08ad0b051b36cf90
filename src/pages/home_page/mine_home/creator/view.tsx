/*
 * Renders the creator application from a single CreatorLogic, which holds the load state, the form
 * values, the chosen tab and the outcome of an earlier application. CreatorPage subscribes to it
 * and shows one of three bodies: the load view, the failure page, or the personal or media form.
 * The sections get the same logic as a prop, read it while rendering and pass taps back to its
 * methods. State kept outside it is small: a text field redraws itself when its controller
 * changes, and an image tile remembers how its own picture loaded.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { h, sp, useBuilder, useController, useRoute, w } from '../../../../core';
import { appColors, cssColor } from '../../../../store/theme';
import { StringExt } from '../../../../utils/string_ext';
import { AssetImage } from '../../../../widgets/asset_image';
import { DebounceGestureDetector } from '../../../../widgets/debounce_gesture_detector';
import { QvAppBar } from '../../../../widgets/qv_app_bar';
import type { TextFieldController } from '../setting/edit_user_profile/text_field_controller';
import { CO_NAME_MAX, CreatorLogic, CreatorStatus, MAX_PROOF_LETTERS, REAL_NAME_MAX } from './logic';
import { LoadStateView } from '../../../../widgets/load_state_view';
import './view.css';

/** "/creatorPage": the creator application ("入驻申请"). */
export function CreatorPage() {
  const route = useRoute();
  const logic = useController(() => new CreatorLogic(route.arguments));
  // The page subscribes here on behalf of the sections below, which have no subscription of their
  // own and depend on this component rendering again.
  useBuilder(logic);
  const c = appColors();
  // Without a detail this is false, so an applicant with no earlier application gets the form. The
  // load states are tested before it, so a failed result stays hidden while a load runs or has
  // gone wrong.
  const failed = logic.detail?.status === CreatorStatus.failed;
  return (
    <div className="creator-page" data-testid="creator-page" style={{ background: cssColor(c.color16) }}>
      <div className="creator-page__bar">
        <QvAppBar title="" backgroundColor="transparent" />
      </div>
      <AssetImage src={StringExt.myAssets('creator_top_back.png')} width={0} height={0} className="creator-page__header" />
      <h1 className="creator-page__headline" style={{ left: w(36), top: h(100), fontSize: sp(24), color: cssColor(c.color6) }}>
        欢迎入驻Veltrane
      </h1>
      <div className="creator-page__content">
        {logic.loadState === 'loading' || logic.loadState === 'failed' || logic.loadState === 'offline' ? (
          <LoadView logic={logic} />
        ) : failed ? (
          <FailurePage logic={logic} />
        ) : (
          <div className="creator-page__form" style={{ paddingTop: h(220) }}>
            <div style={{ padding: `0 ${w(16)}px` }}>
              {logic.currentTab === 0 ? <PersonalPage logic={logic} /> : <MediaPage logic={logic} />}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

function LoadView({ logic }: { logic: CreatorLogic }) {
  // Narrows the logic's state to what LoadStateView is given here: "offline" and "failed" pass
  // through and anything else counts as "loading". The page mounts this view in those three states
  // only.
  const state = logic.loadState === 'offline' || logic.loadState === 'failed' ? logic.loadState : 'loading';
  return <LoadStateView state={state} onRetry={() => logic.retryLoad()} topPadding={h(240)} testId="creator-state" needsSignIn />;
}

/**
 * The asterisk is part of the title, so every section that uses it is marked. `trailing` follows
 * the text, as the template button does on the media form.
 */
function SectionTitle({ children, trailing }: { children: ReactNode; trailing?: ReactNode }) {
  const c = appColors();
  return (
    <div className="creator-section__title" style={{ fontSize: sp(15), color: cssColor(c.color6), marginTop: h(16) }}>
      <span>
        <span style={{ color: cssColor(c.color33) }}>*</span>
        {children}
      </span>
      {trailing}
    </div>
  );
}

function SectionDivider() {
  const c = appColors();
  return <div style={{ height: 0.5, background: cssColor(c.color10), marginTop: h(16) }} />;
}

/**
 * Types count from 1 and tabs from 0: type 1 goes with tab 0 and type 2 with tab 1. The filled
 * circle follows creatorType while CreatorPage picks the form by currentTab, so the logic has to
 * keep the two in step.
 */
function CreatorTypeSection({ logic }: { logic: CreatorLogic }) {
  // Switching has its own flag, separate from isEditable, which governs the fields, the tiles and
  // the submit button.
  const active = logic.canSwitchType;
  return (
    <section>
      <SectionTitle>创作者类型</SectionTitle>
      <div className="creator-type" role="radiogroup" aria-label="创作者类型" style={{ marginTop: h(12) }}>
        <RadioButton label="个人" chosen={logic.creatorType === 1} active={active} onTap={() => logic.switchTab(0)} />
        <RadioButton label="机构" chosen={logic.creatorType === 2} active={active} onTap={() => logic.switchTab(1)} />
      </div>
      <SectionDivider />
    </section>
  );
}

/**
 * `chosen` and `active` are independent: a locked button that is chosen keeps its tick, only in
 * the inactive fill. When locked, the click handler is left off altogether.
 */
function RadioButton({ label, chosen, active, onTap }: { label: string; chosen: boolean; active: boolean; onTap: () => void }) {
  const c = appColors();
  const fill = active ? cssColor(c.color46) : cssColor(c.color8);
  return (
    <div
      role="radio"
      aria-checked={chosen}
      aria-disabled={!active}
      data-qt-name="CreatorTypeRadio"
      className="creator-radio"
      onClick={active ? onTap : undefined}
      style={{ marginRight: w(32), fontSize: sp(14), color: cssColor(c.color6) }}
    >
      <span
        className="creator-radio__circle"
        style={{
          width: w(18),
          height: w(18),
          background: chosen ? fill : 'transparent',
          border: chosen ? `1px solid ${fill}` : `1px solid ${cssColor(c.color20)}`,
        }}
      >
        {chosen && '✓'}
      </span>
      <span style={{ marginLeft: w(6) }}>{label}</span>
    </div>
  );
}

/**
 * The text lives in the controller and the input only mirrors it. The ref arrow is new on each
 * render, so React calls controller.attach with null and then with the element again after every
 * redraw. maxLength limits what the user types, not text the controller sets from code.
 */
function TextField({ controller, hint, label, max, editable }: { controller: TextFieldController; hint: string; label: string; max: number; editable: boolean }) {
  const c = appColors();
  // The count itself is never read. Raising it makes React render again, which is needed because
  // controller.text changes without any React state changing.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The return value of addListener becomes the effect's cleanup, so it must be the function that
  // removes the listener. A different controller drops the old subscription and starts a new one.
  useEffect(() => controller.addListener(redraw), [controller]);
  return (
    <input
      type="text"
      className="creator-field"
      aria-label={label}
      placeholder={hint}
      value={controller.text}
      maxLength={max}
      disabled={!editable}
      data-qt-private
      ref={(el) => controller.attach(el)}
      onChange={(e) => {
        // The controller has to take the new text before the redraw. The input is controlled, so a
        // render that still read the old controller.text would put the old value back.
        controller.edit(e.target.value);
        redraw();
      }}
      style={{ fontSize: sp(15), color: editable ? cssColor(c.color6) : cssColor(c.color8), marginTop: h(8) }}
    />
  );
}

/**
 * Both card tiles get onTap whether or not they hold a picture, so tapping a filled card picks
 * again without removing it first. The async calls are not awaited here; their results show up
 * through the logic's state.
 */
function PersonalPage({ logic }: { logic: CreatorLogic }) {
  const c = appColors();
  return (
    <div data-testid="creator-personal-form">
      <CreatorTypeSection logic={logic} />
      <section>
        <SectionTitle>真实姓名</SectionTitle>
        <TextField controller={logic.realNameController} hint="请输入真实姓名" label="真实姓名" max={REAL_NAME_MAX} editable={logic.isEditable} />
        <SectionDivider />
      </section>
      <section>
        <SectionTitle>上传身份证</SectionTitle>
        <div className="creator-idcards" style={{ marginTop: h(12) }}>
          <ImageUpload
            label="身份证正面"
            url={logic.idCardFrontUrl}
            placeholder={StringExt.myAssets('idcard_left_placeholder')}
            editable={logic.isEditable}
            onTap={() => void logic.selectIdcardFront()}
            onRemove={() => logic.removeIdcard('front')}
            width={w(102)}
            height={w(64)}
          />
          <ImageUpload
            label="身份证反面"
            url={logic.idCardBackUrl}
            placeholder={StringExt.myAssets('idcard_right_placeholder.png')}
            editable={logic.isEditable}
            onTap={() => void logic.selectIdcardBack()}
            onRemove={() => logic.removeIdcard('back')}
            width={w(102)}
            height={w(64)}
          />
        </div>
        <p style={{ color: cssColor(c.color8), fontSize: sp(12), marginTop: h(8) }}>支持png/jpg/jpeg 格式，单张图片最大 5M</p>
        <SectionDivider />
      </section>
      <SubmitButton logic={logic} onSubmit={() => void logic.submitPersonalAuth()} />
    </div>
  );
}

/**
 * The template link does not look at isEditable, so it keeps working when the form is locked. The
 * hint text spells out ten pictures while the grid counts with MAX_PROOF_LETTERS, so a change to
 * that constant needs the text changed too.
 */
function MediaPage({ logic }: { logic: CreatorLogic }) {
  const c = appColors();
  return (
    <div data-testid="creator-media-form">
      <CreatorTypeSection logic={logic} />
      <section>
        <SectionTitle>公司名称</SectionTitle>
        <TextField controller={logic.coNameController} hint="请输入公司名称" label="公司名称" max={CO_NAME_MAX} editable={logic.isEditable} />
        <SectionDivider />
      </section>
      <section>
        <SectionTitle
          trailing={
            <button
              type="button"
              className="creator-link"
              data-qt-name="DownloadTemplateButton"
              style={{ color: cssColor(c.color46), fontSize: sp(14) }}
              onClick={() => void logic.downloadTemplate()}
            >
              下载模板
            </button>
          }
        >
          证明信
        </SectionTitle>
        <p style={{ color: cssColor(c.color39), fontSize: sp(12), marginTop: h(8) }}>
          支持png/jpg/jpeg 格式，单张图片最大10M，最多上传10张
        </p>
        <ProofLetterGrid logic={logic} />
      </section>
      <SubmitButton logic={logic} onSubmit={() => void logic.submitMediaAuth()} />
    </div>
  );
}

/**
 * The tile key joins index and address, so the same picture added twice still gets two distinct
 * keys. Removing the first of a, b, c turns "1:b" into "0:b", so the later tiles are mounted anew
 * and show their loading ring again.
 */
function ProofLetterGrid({ logic }: { logic: CreatorLogic }) {
  const urls = logic.proofLetterUrls;
  // Cutting from the front keeps each tile's index equal to its index in the full list, which is
  // what removeProofLetter receives.
  const shown = urls.slice(0, MAX_PROOF_LETTERS);
  // Counts the full list, not the cut one. The add tile goes away when the limit is reached and
  // comes back after a removal, and a locked form never shows it.
  const withAdd = urls.length < MAX_PROOF_LETTERS && logic.isEditable;
  return (
    <div className="creator-grid" data-testid="proof-letter-grid" style={{ gap: w(8), marginTop: h(12) }}>
      {shown.map((url, index) => (
        <ImageUpload
          key={`${index}:${url}`}
          label={`证明信${index + 1}`}
          url={url}
          editable={logic.isEditable}
          onRemove={() => logic.removeProofLetter(index)}
          square
        />
      ))}
      {withAdd && (
        <DebounceGestureDetector onTap={() => void logic.selectProofLetter()} className="creator-grid__add" qtName="AddProofLetterButton" testId="proof-letter-add">
          <AssetImage src={StringExt.myAssets('photo_begin')} width={0} height={0} alt="添加证明信" className="creator-grid__add-image" />
        </DebounceGestureDetector>
      )}
    </div>
  );
}

interface ImageUploadProps {
  label: string;
  /**
   * Null and the empty string both mean that there is no picture.
   */
  url: string | null;
  placeholder?: string;
  editable: boolean;
  /**
   * Its presence also decides how the tile is announced: a button with it, a plain image without
   * it, as for the proof letters.
   */
  onTap?: () => void;
  onRemove: () => void;
  width?: number;
  height?: number;
  /**
   * Takes precedence over width and height, which are then ignored.
   */
  square?: boolean;
}

/**
 * The picture is mounted at once but kept invisible until it reports success, so the ring or the
 * error mark stands in its place meanwhile. The remove button needs both a picture and an editable
 * form, and is offered for a picture that failed to load too.
 */
function ImageUpload({ label, url, placeholder, editable, onTap, onRemove, width, height, square }: ImageUploadProps) {
  const c = appColors();
  // What the image reported belongs to the address it loaded; a new address starts loading afresh.
  const [outcome, setOutcome] = useState<{ url: string | null; state: 'shown' | 'failed' } | null>(null);
  // With an outcome of "shown" for address a, a change to address b no longer matches and gives
  // "loading" in that same render, with no effect needed to reset it.
  const state = outcome?.url === url ? outcome.state : 'loading';
  // A square tile sets only the ratio, so its size comes from the layout around it; other tiles
  // use the given width and height.
  const size = square ? { aspectRatio: '1 / 1' } : { width, height };
  const hasUrl = url != null && url !== '';
  return (
    <div
      className="creator-tile"
      role={onTap ? 'button' : 'img'}
      aria-label={label}
      data-qt-name={onTap ? 'IdCardTile' : undefined}
      data-qt-private
      style={{ ...size, background: cssColor(c.color14) }}
      onClick={editable ? onTap : undefined}
    >
      {hasUrl ? (
        <>
          <img
            src={url}
            alt=""
            data-testid="tile-image"
            className="creator-tile__image"
            onLoad={() => setOutcome({ url, state: 'shown' })}
            onError={() => setOutcome({ url, state: 'failed' })}
            style={{ visibility: state === 'shown' ? 'visible' : 'hidden' }}
          />
          {state === 'loading' && <span className="creator-tile__ring" aria-label="加载中" />}
          {state === 'failed' && <span className="creator-tile__error" aria-label="图片加载失败">!</span>}
          {editable && (
            <button
              type="button"
              className="creator-tile__close"
              aria-label={`删除${label}`}
              data-qt-name="RemoveImageButton"
              onClick={(e) => {
                // The button sits inside the tile, so without this the click would bubble up and
                // run onTap as well, opening the picker right after the removal.
                e.stopPropagation();
                onRemove();
              }}
            >
              ×
            </button>
          )}
        </>
      ) : placeholder ? (
        <AssetImage src={placeholder} width={0} height={0} className="creator-tile__image" />
      ) : null}
    </div>
  );
}

/**
 * One flag drives the label, the colour and the tap, so they cannot disagree. Any locked form
 * reads "审核中", whatever made it locked.
 */
function SubmitButton({ logic, onSubmit }: { logic: CreatorLogic; onSubmit: () => void }) {
  const c = appColors();
  const editable = logic.isEditable;
  return (
    <div style={{ margin: `${h(24)}px 0 ${h(16)}px` }}>
      <DebounceGestureDetector
        onTap={() => {
          // The detector is handed a tap handler in both cases, so the lock has to be checked
          // inside it.
          if (editable) onSubmit();
        }}
        className="creator-submit"
        qtName="CreatorSubmitButton"
        testId="creator-submit"
        style={{ height: h(44), fontSize: sp(16), background: editable ? cssColor(c.color33) : cssColor(c.color8) }}
      >
        {editable ? '提交认证' : '审核中'}
      </DebounceGestureDetector>
    </div>
  );
}

/**
 * Replaces the form while the loaded detail has the failed status; reAuth is the only action
 * offered in this body. A null or empty reason leaves out the whole paragraph, not just the text
 * after the label.
 */
function FailurePage({ logic }: { logic: CreatorLogic }) {
  const c = appColors();
  return (
    <div className="creator-failure" data-testid="creator-failure" style={{ paddingTop: h(220) }}>
      <AssetImage src={StringExt.myAssets('creator_error.png')} width={w(72)} height={w(72)} alt="" />
      <p style={{ fontSize: sp(16), color: cssColor(c.color6), marginTop: h(12) }}>很抱歉，认证失败～</p>
      {logic.failReason ? (
        <p data-testid="creator-fail-reason" style={{ fontSize: sp(14), color: cssColor(c.color39), marginTop: h(8) }}>
          失败原因：{logic.failReason}
        </p>
      ) : null}
      <DebounceGestureDetector
        onTap={() => logic.reAuth()}
        className="creator-failure__button"
        qtName="ReAuthButton"
        style={{ height: h(44), fontSize: sp(16), background: cssColor(c.color33), marginTop: h(32) }}
      >
        重新认证
      </DebounceGestureDetector>
    </div>
  );
}
