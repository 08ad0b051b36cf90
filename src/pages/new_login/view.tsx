/*
 * Draws the sign-in form around one NewLoginLogic, which holds the text, focus, agreement and
 * login state; the components here keep no state of their own. Typed text goes through DigitField
 * into the logic's text controllers. CodeRow, LoginButton and AgreementRow each subscribe under
 * their own id with useBuilder, so an update for one id can redraw that row without the page
 * around it. Taps go back to the logic, which sends the code, logs in or flips the agreement.
 */
import { PopScope, h, sp, useBuilder, useController, useRoute, w } from '../../core';
import { appColors, cssColor } from '../../store/theme';
import { QvAppBar } from '../../widgets/qv_app_bar';
import { WebUrlValue } from '../../utils/web_url_value';
import { NewLoginApi } from '../../api/login/api_login';
import {
  AGREEMENT_ID,
  CODE_LENGTH,
  GET_CODE_BUTTON_ID,
  LOGIN_BUTTON_ID,
  MESSAGES,
  NewLoginLogic,
  PHONE_MAX_LENGTH,
  type LoginFocusNode,
  type LoginTextController,
} from './logic';
import { VerifyCodeButton } from './widget/verify_code_button';
import './view.css';

const HINT_COLOR = '#86878A';

/** "/new-login": sign-in with a phone number and an SMS code. */
export function NewLoginPage() {
  const route = useRoute();
  // The page creates the logic from the current route and hands the same object to the rows below,
  // so they read one phone number and one agreement state.
  const logic = useController(() => new NewLoginLogic(route));
  const c = appColors();
  return (
    // Alone on the stack (opened to replace it), the back key leaves to "/home" instead of doing nothing.
    <PopScope canPop onPopInvoked={(didPop) => (didPop ? undefined : logic.back())}>
      <div
        className="new-login-page"
        data-testid="new-login-page"
        onClick={(e) => {
          // Clicks bubble up from the whole page, so a tap outside the two inputs closes the
          // keyboard, while a tap on an input leaves it alone. Taps on the agreement links stop
          // before they get here.
          if (!(e.target instanceof HTMLInputElement)) logic.dismissKeyboard();
        }}
      >
        <QvAppBar title="" backgroundColor="#fff" onBack={() => logic.back()} />
        <div className="new-login-page__content" style={{ padding: `0 ${w(24)}px` }}>
          <h1
            className="new-login-page__title"
            style={{ marginTop: h(80), fontSize: sp(24), color: cssColor(c.color6) }}
          >
            手机登录
          </h1>
          <DigitField
            controller={logic.phoneController}
            focus={logic.phoneFocus}
            hint="请输入手机号码"
            label="手机号码"
            maxLength={PHONE_MAX_LENGTH}
            enterKeyHint="next"
            onEnter={() => logic.codeFocus.requestFocus()}
            testId="phone-input"
            className="new-login-page__field"
          />
          <CodeRow logic={logic} />
          <LoginButton logic={logic} />
          <AgreementRow logic={logic} />
        </div>
      </div>
    </PopScope>
  );
}

interface DigitFieldProps {
  controller: LoginTextController;
  focus: LoginFocusNode;
  hint: string;
  label: string;
  maxLength: number;
  enterKeyHint: 'next' | 'done';
  onEnter: () => void;
  testId: string;
  className: string;
}

/**
 * An uncontrolled input: defaultValue fills it on mount, and from then on the DOM element shows
 * the text while the controller keeps the accepted copy. A redraw of the parent therefore does not
 * reset what was typed.
 */
function DigitField({
  controller,
  focus,
  hint,
  label,
  maxLength,
  enterKeyHint,
  onEnter,
  testId,
  className,
}: DigitFieldProps) {
  // The ref callback is a new function on each render, so React calls it with null and then with
  // the element again after a redraw. The focus node's attach has to take both.
  return (
    <input
      ref={(el) => focus.attach(el)}
      className={className}
      data-testid={testId}
      data-qt-private
      aria-label={label}
      placeholder={hint}
      type="tel"
      inputMode="numeric"
      autoComplete="off"
      maxLength={maxLength}
      enterKeyHint={enterKeyHint}
      defaultValue={controller.text}
      style={{ fontSize: sp(16), height: h(50) }}
      onChange={(e) => {
        // The edit must come before the comparison, since controller.text is the filtered result.
        // If the field reads "138a" and the controller keeps "138", the two differ and the field
        // is set back to "138".
        controller.edit(e.target.value);
        // Only digits stay: the field shows what the controller kept.
        if (e.target.value !== controller.text) e.target.value = controller.text;
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          // What Enter does is the caller's choice: the phone field moves the focus to the code
          // field, and the code field closes the keyboard without logging in.
          onEnter();
        }
      }}
    />
  );
}

function CodeRow({ logic }: { logic: NewLoginLogic }) {
  // Redraws when the logic updates this id; the phone check below is read from the logic anew on
  // each redraw, not stored here.
  useBuilder(logic, GET_CODE_BUTTON_ID);
  // A whole number that is no mainland mobile number says why the get-code button stays off.
  const badPhone = logic.phoneController.text.length === PHONE_MAX_LENGTH && !logic.isPhoneValid;
  // The error slot holds null when there is nothing to show, so the code row stays the second
  // child either way. React then keeps its input and the running countdown when the error comes or
  // goes.
  return (
    <>
      {badPhone ? (
        <div
          className="new-login-page__error"
          role="alert"
          data-testid="phone-error"
          style={{ fontSize: sp(12), marginTop: h(6) }}
        >
          {MESSAGES.badPhone}
        </div>
      ) : null}
      <div className="new-login-page__code-row" style={{ marginTop: h(16) }}>
        <DigitField
          controller={logic.codeController}
          focus={logic.codeFocus}
          hint="请输入验证码"
          label="验证码"
          maxLength={CODE_LENGTH}
          enterKeyHint="done"
          onEnter={() => logic.dismissKeyboard()}
          testId="code-input"
          className="new-login-page__code-field"
        />
        <VerifyCodeButton onSend={() => logic.sendVerificationCode()} enabled={logic.isPhoneValid} />
      </div>
    </>
  );
}

function LoginButton({ logic }: { logic: NewLoginLogic }) {
  useBuilder(logic, LOGIN_BUTTON_ID);
  const c = appColors();
  // Sets the colour and aria-disabled for this draw; it is correct only as long as the logic
  // updates LOGIN_BUTTON_ID whenever canLogin may have changed.
  const active = logic.canLogin;
  return (
    <button
      type="button"
      className="new-login-page__login"
      data-testid="login-button"
      data-qt-name="LoginButton"
      aria-disabled={!active}
      style={{
        marginTop: h(53),
        height: w(44),
        borderRadius: w(22),
        fontSize: sp(17),
        background: cssColor(active ? c.color5 : c.color3),
      }}
      onClick={() => {
        // aria-disabled does not block clicks as the disabled attribute would, so the handler has
        // to check. It asks the logic again at tap time instead of using the value from the last
        // draw.
        if (logic.canLogin) void logic.login();
      }}
    >
      登录
    </button>
  );
}

function AgreementRow({ logic }: { logic: NewLoginLogic }) {
  useBuilder(logic, AGREEMENT_ID);
  const c = appColors();
  const linkColor = cssColor(c.color18);
  // Returns a click handler for one link; the address is worked out when the row draws, because
  // getProtocolUser and getProtocolPrivacy are called in the JSX below.
  const open = (url: string, title: string) => (e: React.MouseEvent) => {
    // The links sit inside the row that toggles the agreement. Without this, opening a text to
    // read it would also tick or untick the box.
    e.stopPropagation();
    void WebUrlValue.pushWeb(url, title);
  };
  return (
    <div
      className="new-login-page__agreement"
      data-testid="agreement-row"
      data-qt-name="AgreementRow"
      role="checkbox"
      aria-checked={logic.agreed}
      aria-label="同意服务协议和隐私政策"
      style={{ marginTop: h(20), fontSize: sp(12), color: HINT_COLOR }}
      onClick={() => void logic.toggleAgreement()}
    >
      <span
        className={`new-login-page__box${logic.agreed ? ' new-login-page__box--ticked' : ''}`}
        data-testid="agreement-box"
        style={{ width: w(20), height: w(20), background: logic.agreed ? linkColor : 'transparent' }}
      >
        {logic.agreed ? '✓' : null}
      </span>
      <span style={{ marginLeft: w(6) }}>我已阅读并同意</span>
      <span
        role="link"
        data-qt-name="ProtocolUserLink"
        style={{ color: linkColor }}
        onClick={open(NewLoginApi.getProtocolUser(), '服务协议')}
      >
        《服务协议》
      </span>
      <span>、</span>
      <span
        role="link"
        data-qt-name="ProtocolPrivacyLink"
        style={{ color: linkColor }}
        onClick={open(NewLoginApi.getProtocolPrivacy(), '隐私政策')}
      >
        《隐私政策》
      </span>
    </div>
  );
}
