/** The feedback form: a problem description of at most 200 characters and a contact, sent to the backend. */
import type { CSSProperties, JSX } from 'react';
import { argb } from '../config/colors';
import { APP_FONT_FAMILY } from '../config/fonts';
import { UserService } from '../login/user_service';
import { showDialog, useBuildContext, useScreenState } from '../toolkit';
import { h, r, sp, w } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';
import { CustomToast } from '../widgets/custom_toast';
import { PrimaryButton } from '../widgets/primary_button';
import { FeedbackSuggestionScreenState } from './feedback_suggestion_state';

export { FeedbackSuggestionScreenState } from './feedback_suggestion_state';

/**
 * The line breaks survive because the text is the placeholder of a textarea, which can show
 * several lines.
 */
const HINT = '请详细描述您遇到的问题\n1、执行某个操作遇到了问题\n2、在某个界面遇到了问题\n3、对某个功能有疑问';

/**
 * Tells the user that the report was accepted. The barrier cannot be tapped away, so the button is
 * the way out that leads to onClosed, which the screen uses to leave the form.
 */
function showSuccessDialog(onClosed: () => void): void {
  void showDialog<void>({
    barrierDismissible: false,
    // The builder receives the function that closes this dialog, and the button inside has to call
    // it.
    builder: (close) => (
      <div
        role="dialog"
        data-testid="feedback-success-dialog"
        style={{
          width: w(295),
          background: argb(0xffffffff),
          borderRadius: r(12),
          padding: `${h(24)}px ${w(20)}px ${h(20)}px`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          fontFamily: APP_FONT_FAMILY,
        }}
      >
        <img src="assets/icons/theme_color_success.svg" alt="" style={{ width: w(27), height: w(27) }} />
        <div style={{ fontSize: sp(14), textAlign: 'center', margin: `${h(14)}px 0 ${h(20)}px` }}>
          您的问题已提交成功，我们会尽快解决哦～
        </div>
        <button
          type="button"
          onClick={() => {
            // The dialog goes first and the callback second: the callback pops the page beneath,
            // and with the dialog still open that pop could hit the dialog instead.
            close();
            onClosed();
          }}
          style={{
            width: '100%',
            height: h(40),
            border: 'none',
            borderRadius: r(20),
            background: argb(0xff009191),
            color: argb(0xffffffff),
            fontSize: sp(16),
            fontFamily: APP_FONT_FAMILY,
            cursor: 'pointer',
          }}
        >
          关闭
        </button>
      </div>
    ),
  });
}

/**
 * Connects the form's state to the app: the inputs pass their text to the state and show what it
 * kept, and the submit button starts the submission. The state knows nothing of widgets, so the
 * service, toast and dialog are handed to it as functions.
 */
export function FeedbackSuggestionScreen(): JSX.Element {
  const context = useBuildContext();
  const state = useScreenState(
    () =>
      new FeedbackSuggestionScreenState({
        // The service is looked up when the report is sent and not when the page is built.
        reportUserFeedback: (content, contact) => context.read(UserService).reportUserFeedback(content, contact),
        toast: (success, message) => CustomToast.show(context, success, message),
        showSuccessDialog: () =>
          showSuccessDialog(() => {
            // The dialog outlives the call that opened it, so the page may be gone by the time it
            // is closed. The check keeps the pop from acting for a page that is no longer mounted.
            if (context.mounted) context.navigator.pop();
          }),
      }),
  );
  // Shared by the two headings, so that the description and the contact field keep the same
  // spacing.
  const label: CSSProperties = {
    fontSize: sp(15),
    fontWeight: 600,
    color: argb(0xff111111),
    margin: `${h(16)}px 0 ${h(10)}px`,
  };
  // The relative position anchors the character counter, which is placed absolutely in the lower
  // right corner. The description box adds a bottom padding of 30 units so that typed text stays
  // clear of it.
  const box: CSSProperties = {
    background: argb(0xffffffff),
    borderRadius: r(10),
    position: 'relative',
    boxSizing: 'border-box',
  };
  // A column with a fixed bar at the top and the submit panel at the bottom. The middle part takes
  // the remaining height and scrolls by itself, so the button stays in view on a short screen.
  // Both fields are controlled, so a description beyond the limit falls back to the shortened text
  // held by the state.
  return (
    <div
      data-testid="feedback-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: argb(0xfff5f8fa),
        fontFamily: APP_FONT_FAMILY,
      }}
    >
      <CommonAppBar title="反馈意见" />
      <div
        style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(15)}px` }}
        onPointerDown={(e) => {
          // A press outside the two fields takes the focus away, which also closes an on-screen
          // keyboard. Presses on a field are left out, because blurring there would make the focus
          // flicker while the user moves the caret.
          if (!(e.target instanceof HTMLTextAreaElement || e.target instanceof HTMLInputElement)) {
            // activeElement can be null and need not be an HTML element with a blur method, hence
            // both optional steps.
            (document.activeElement as HTMLElement | null)?.blur?.();
          }
        }}
      >
        <div style={label}>*问题描述</div>
        <div style={{ ...box, height: h(290), padding: `${h(12)}px ${w(12)}px ${h(30)}px` }}>
          <textarea
            data-testid="feedback-content"
            value={state.content}
            placeholder={HINT}
            onChange={(e) => state.setContent(e.target.value)}
            style={{
              width: '100%',
              height: '100%',
              border: 'none',
              outline: 'none',
              resize: 'none',
              fontSize: sp(14),
              fontWeight: 700,
              fontFamily: APP_FONT_FAMILY,
              background: 'transparent',
            }}
          />
          <span
            data-testid="feedback-counter"
            style={{ position: 'absolute', right: w(12), bottom: h(10), fontSize: sp(13), color: argb(0xff999999) }}
          >
            {state.counterText}
          </span>
        </div>
        <div style={label}>*您的联系方式</div>
        <div style={{ ...box, height: h(48), display: 'flex', alignItems: 'center', padding: `0 ${w(12)}px` }}>
          <input
            data-testid="feedback-contact"
            value={state.contact}
            placeholder="请输入手机号或者邮箱"
            onChange={(e) => state.setContact(e.target.value)}
            style={{
              width: '100%',
              border: 'none',
              outline: 'none',
              fontSize: sp(14),
              fontFamily: APP_FONT_FAMILY,
              background: 'transparent',
            }}
          />
        </div>
      </div>
      <div
        style={{
          background: argb(0xffffffff),
          borderRadius: `${r(16)}px ${r(16)}px 0 0`,
          padding: `${h(12)}px 0 calc(env(safe-area-inset-bottom, 0px) + ${h(20)}px)`,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <PrimaryButton text="提交" onPressed={() => void state._submitFeedback()} />
      </div>
    </div>
  );
}
