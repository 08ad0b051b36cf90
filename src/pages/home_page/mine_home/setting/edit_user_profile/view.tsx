/*
 * Draws the profile editor and passes its taps and typing to EditUserProfileLogic, which holds all
 * the values. The form is mounted only once the profile has loaded; until then a state view offers
 * a retry. Labels, birthday and avatar arrive through Rx values, while the two text fields listen
 * to their own TextFieldController. Saving reads everything back from the controller, so nothing
 * the user enters is kept in component state.
 */
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { h, sp, useController, useRx, w } from '../../../../../core';
import { appColors, cssColor } from '../../../../../store/theme';
import { AssetImage } from '../../../../../widgets/asset_image';
import { QvAppBar } from '../../../../../widgets/qv_app_bar';
import { EditUserProfileLogic, INTRO_MAX, NICKNAME_MAX, type ProfileLoadState } from './logic';
import type { TextFieldController } from './text_field_controller';
import { LoadStateView } from '../../../../../widgets/load_state_view';
import './view.css';

export const EDIT_PROFILE_TITLE = '编辑资料';
const DEFAULT_AVATAR = 'assets/home/author_icon_default.png';

/** "/editProfilePage": the signed-in user's profile editor. */
export function EditUserProfile() {
  const logic = useController(() => new EditUserProfileLogic());
  const state = useRx(logic.loadState);
  const c = appColors();
  return (
    <div className="edit-profile" data-testid="edit-profile-page" style={{ background: cssColor(c.color14) }}>
      <QvAppBar title={EDIT_PROFILE_TITLE} backgroundColor="#fff" />
      {state === 'loaded' ? <ProfileForm logic={logic} /> : <LoadView state={state} onRetry={() => void logic.getUserDetail()} />}
    </div>
  );
}

/**
 * The type leaves out 'loaded', so the compiler keeps this view to the states in which there is no
 * form to show.
 */
function LoadView({ state, onRetry }: { state: Exclude<ProfileLoadState, 'loaded'>; onRetry: () => void }) {
  return <LoadStateView state={state} onRetry={onRetry} topPadding={h(160)} testId="edit-profile-state" needsSignIn />;
}

/**
 * Subscribes to the picked values but not to the nickname or the introduction, so typing redraws
 * the one field and not the whole form.
 */
function ProfileForm({ logic }: { logic: EditUserProfileLogic }) {
  const c = appColors();
  const avatar = useRx(logic.avatarUrl);
  const gender = useRx(logic.genderLabel);
  const birthday = useRx(logic.birthdayText);
  // Only dims the button and marks it busy. The button stays clickable, and saveInfo itself drops
  // a tap while an update is running.
  const saving = useRx(logic.saving);
  const valueStyle = { color: cssColor(c.color8), fontSize: sp(14) };
  return (
    <div className="edit-profile__body">
      <Row label="头像" onTap={() => void logic.editAvatar()} qtName="AvatarRow" arrow>
        {avatar ? (
          <img className="edit-profile__avatar" data-testid="profile-avatar" src={avatar} alt="" style={{ width: w(40), height: w(40) }} />
        ) : (
          <AssetImage src={DEFAULT_AVATAR} width={w(40)} height={w(40)} alt="" testId="profile-avatar-default" className="edit-profile__avatar" />
        )}
      </Row>
      <Divider />
      <Row label="昵称">
        <Field controller={logic.nicknameController} hint="请输入" label="昵称" max={NICKNAME_MAX} />
      </Row>
      <Divider />
      <Row label="性别" onTap={() => void logic.editGender()} qtName="GenderRow" arrow>
        <span className="edit-profile__value" data-testid="profile-gender" data-qt-private style={valueStyle}>
          {gender}
        </span>
      </Row>
      <Divider />
      <Row label="生日" onTap={() => void logic.editBirthday()} qtName="BirthdayRow" arrow>
        <span className="edit-profile__value" data-testid="profile-birthday" data-qt-private style={valueStyle}>
          {birthday}
        </span>
      </Row>
      <Divider />
      <Row label="个人简介">
        <Field controller={logic.introController} hint="请完善个人简介" label="个人简介" max={INTRO_MAX} multiline />
      </Row>
      <button
        type="button"
        className="edit-profile__save"
        data-qt-name="SaveProfileButton"
        aria-busy={saving}
        style={{
          margin: `${h(24)}px ${w(16)}px 0`,
          height: h(44),
          fontSize: sp(16),
          background: cssColor(c.color5),
          opacity: saving ? 0.6 : 1,
        }}
        onClick={() => logic.saveInfo()}
      >
        保存
      </button>
    </div>
  );
}

/**
 * onTap and arrow are independent: without onTap the row gets no button role, which suits rows
 * that hold an input.
 */
interface RowProps {
  label: string;
  children: ReactNode;
  onTap?: () => void;
  qtName?: string;
  arrow?: boolean;
}

function Row({ label, children, onTap, qtName, arrow }: RowProps) {
  const c = appColors();
  return (
    <div
      className="edit-profile__row"
      // Named by its label and its value, as read on screen.
      role={onTap ? 'button' : undefined}
      data-qt-name={qtName}
      onClick={onTap}
      style={{ padding: `${h(12)}px ${w(16)}px`, minHeight: h(56) }}
    >
      <span className="edit-profile__label" style={{ color: cssColor(c.color6), fontSize: sp(16) }}>
        {label}
      </span>
      <div className="edit-profile__right">{children}</div>
      {arrow && <AssetImage src="assets/right.png" width={w(16)} height={w(16)} tint={cssColor(c.color8)} />}
    </div>
  );
}

function Divider() {
  const c = appColors();
  return <div style={{ height: 0.5, margin: `0 ${w(16)}px`, background: cssColor(c.color10) }} />;
}

/**
 * max only feeds the element's maxLength. It has to match the limit the controller was built with,
 * so both use the same constant.
 */
interface FieldProps {
  controller: TextFieldController;
  hint: string;
  label: string;
  max: number;
  multiline?: boolean;
}

/** An inline field bound to its controller; the controller holds the length limit. */
function Field({ controller, hint, label, max, multiline }: FieldProps) {
  // The text lives in the controller, outside React's state, so a counter is bumped to force a
  // redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const area = useRef<HTMLTextAreaElement | null>(null);
  // addListener returns its own remover, which React runs as the cleanup on unmount or when the
  // controller changes.
  useEffect(() => controller.addListener(redraw), [controller]);
  const text = controller.text;
  useEffect(() => {
    // Grows from one line to at most ten.
    const el = area.current;
    // The ref stays null for a single-line field, which keeps its height.
    if (!el) return;
    // scrollHeight is never less than the element's current height, so without this reset the
    // field could grow but not shrink after text is deleted.
    el.style.height = 'auto';
    // A computed line height of "normal" parses to NaN, and 20 is used instead; the cap below is
    // then 200 px.
    const line = parseFloat(getComputedStyle(el).lineHeight) || 20;
    el.style.height = `${Math.min(el.scrollHeight, line * 10)}px`;
  }, [text]);
  const common = {
    className: 'edit-profile__field',
    'aria-label': label,
    placeholder: hint,
    value: text,
    maxLength: max,
    style: { fontSize: sp(14) },
    'data-qt-private': true,
  };
  if (multiline) {
    return (
      <textarea
        {...common}
        rows={1}
        ref={(el) => {
          // The element is needed twice: here to measure its height, and in the controller so that
          // unfocus can blur it before a save.
          area.current = el;
          controller.attach(el);
        }}
        onChange={(e) => {
          controller.edit(e.target.value);
          // The text setter notifies nobody when the shortened text equals the one already held,
          // so the redraw is also asked for here.
          redraw();
        }}
      />
    );
  }
  return (
    <input
      {...common}
      type="text"
      ref={(el) => controller.attach(el)}
      onChange={(e) => {
        controller.edit(e.target.value);
        redraw();
      }}
    />
  );
}
