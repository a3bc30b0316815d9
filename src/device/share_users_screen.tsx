/** "分享设备": the share QR code and the invitation by account, each above the list of accounts the camera is shared with. */
import { type CSSProperties, type JSX, type ReactNode, useRef } from 'react';
import { AppTheme } from '../config/app_theme';
import { argb } from '../config/colors';
import { APP_FONT_FAMILY } from '../config/fonts';
import { FadingCircle, showDialog, useNavigator, useScreenState } from '../toolkit';
import { h, r, sp, w } from '../utils/ui_extensions';
import { DialogTextButtons } from '../widgets/name_input';
import type { DeviceInfo } from './device_info';
import { ShareQrCode } from './share_qr_code';
import { type ShareUserInfo, ShareUsersScreenState } from './share_users_state';

export { ShareUsersScreenState } from './share_users_state';

const TEAL = argb(0xff009191);
/**
 * The position of a label is its tab index: 0 shows the QR tab, 1 the account tab. Reordering the
 * labels without changing that choice below would put them over the wrong content. The labels also
 * serve as React keys, so they must differ.
 */
const TABS = ['二维码邀请', '账号邀请'] as const;

/**
 * A function and not a constant, so that w, h, r and sp are evaluated at each render and not once
 * when the module loads.
 */
const wideButton = (): CSSProperties => ({
  width: w(320),
  height: h(44),
  border: 'none',
  borderRadius: r(22),
  background: TEAL,
  color: argb(0xffffffff),
  fontSize: sp(16),
  fontWeight: 600,
  fontFamily: APP_FONT_FAMILY,
  cursor: 'pointer',
  display: 'block',
  margin: `${h(20)}px auto 0`,
});

/**
 * The box takes the full size asked for while the circle inside stays at 36 or less. With a size
 * of 200 the circle is 36, and with a size of 30 it is 30.
 */
function Spinner({ size }: { size: number }): JSX.Element {
  return (
    <div
      data-testid="share-spinner"
      style={{
        width: size,
        height: size,
        margin: '0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <FadingCircle size={Math.min(36, size)} color={TEAL} />
    </div>
  );
}

/**
 * Asks before a share is withdrawn. The dialog's own result is ignored: confirming calls the
 * state, which reports success or failure by a notice and reloads the list, while cancelling only
 * closes.
 */
function showUnshareDialog(state: ShareUsersScreenState, user: ShareUserInfo): void {
  void showDialog<void>({
    builder: (close) => (
      <div
        role="dialog"
        data-testid="unshare-dialog"
        style={{
          width: w(295),
          background: argb(0xffffffff),
          borderRadius: r(12),
          overflow: 'hidden',
          fontFamily: APP_FONT_FAMILY,
        }}
      >
        <div
          style={{ padding: `${h(28)}px ${w(20)}px`, textAlign: 'center', fontSize: sp(16), overflowWrap: 'anywhere' }}
        >
          {`确定要删除分享用户${user.nickName}吗？`}
        </div>
        <DialogTextButtons
          marginTop={0}
          confirmText="删除"
          confirmColor={0xffe53935}
          onCancel={() => close()}
          onConfirm={() => {
            // The dialog closes before the request starts, so it cannot be confirmed a second time
            // while the deletion runs.
            close();
            void state._deleteShareUser(user);
          }}
        />
      </div>
    ),
  });
}

/**
 * The list of accounts below either tab. It shows exactly one of three things, tested in this
 * order: the spinner, the empty notice, the rows.
 */
function ShareUserSection({ state }: { state: ShareUsersScreenState }): JSX.Element {
  const box: CSSProperties = {
    background: argb(0xffffffff),
    borderRadius: r(12),
    margin: `${h(24)}px ${w(15)}px ${h(20)}px`,
    padding: `${h(14)}px ${w(15)}px`,
  };
  const heading = <div style={{ fontSize: sp(15), fontWeight: 600, color: argb(0xff111111) }}>已分享设备:</div>;
  // This must come before the length test, or the page would claim that nobody was invited while
  // the first load is still running. The flag covers all requests of the page, so the rows also
  // give way to the spinner during an invitation, a deletion or a new code.
  if (state._isLoading) {
    return (
      <div style={{ margin: `${h(24)}px 0` }}>
        <Spinner size={w(40)} />
      </div>
    );
  }
  // The list starts empty and a failed load leaves it as it was, so this notice also appears after
  // a first load that failed, together with the error notice.
  if (state._shareUsers.length === 0) {
    return (
      <div data-testid="share-users-empty" style={{ ...box, textAlign: 'center' }}>
        <div style={{ textAlign: 'left' }}>{heading}</div>
        <img
          src="assets/images/icon_share_nodata.svg"
          alt=""
          style={{ width: w(120), height: w(90), marginTop: h(10) }}
        />
        <div style={{ fontSize: sp(14), color: argb(0xff999999), marginTop: h(6) }}>您还没有邀请呦～</div>
      </div>
    );
  }
  // Rows are keyed by uid, which therefore has to be unique within the list. An empty nickname is
  // replaced by a label only for display here; the user object passed to the dialog keeps the
  // empty name.
  return (
    <div data-testid="share-users-list" style={box}>
      {heading}
      {state._shareUsers.map((user) => (
        <div
          key={user.uid}
          data-testid="share-user-row"
          style={{
            display: 'flex',
            alignItems: 'center',
            height: h(48),
            borderBottom: `1px solid ${argb(0xfff2f2f2)}`,
          }}
        >
          <span style={{ flex: 1, minWidth: 0, fontSize: sp(14), overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {user.nickName === '' ? '用户' : user.nickName}
          </span>
          <button
            type="button"
            onClick={() => showUnshareDialog(state, user)}
            style={{
              border: `1px solid ${argb(0xffe53935)}`,
              color: argb(0xffe53935),
              background: 'transparent',
              borderRadius: r(12),
              fontSize: sp(12),
              padding: `${h(3)}px ${w(10)}px`,
              cursor: 'pointer',
            }}
          >
            删除
          </button>
        </div>
      ))}
    </div>
  );
}

function QrTab({ state }: { state: ShareUsersScreenState }): JSX.Element {
  // One size for both the spinner and the symbol, so the button and list below do not move when
  // one replaces the other.
  const size = w(200);
  // Stays null when nothing is loading and no code has been received, as after a failed first
  // generation. The button below remains, so the user can ask again.
  let code: ReactNode = null;
  // Loading wins over a code already held, so the old symbol is hidden while any request runs. If
  // a new generation fails, the old symbol comes back, because the state replaces its code only on
  // success.
  if (state._isLoading) code = <Spinner size={size} />;
  else if (state._qrCodeData !== '') code = <ShareQrCode data={state._qrCodeData} size={size} />;
  return (
    <div>
      <p style={{ textAlign: 'center', fontSize: sp(14), color: argb(0xff333333), margin: `${h(24)}px ${w(30)}px` }}>
        请让您的家人或朋友打开"Tavrin"扫描下面的二维码，就能与您共同观看摄像机。
      </p>
      {code}
      <button type="button" style={wideButton()} onClick={() => void state._generateQRCode()}>
        二维码失效了？再换一个
      </button>
      <ShareUserSection state={state} />
    </div>
  );
}

/**
 * The input is controlled by the state and not by this component. The typed account therefore
 * survives a change of tab, which unmounts the field, and the field empties by itself when the
 * state clears the account after a successful invitation.
 */
function AccountTab({ state }: { state: ShareUsersScreenState }): JSX.Element {
  return (
    <div>
      <div
        style={{
          margin: `${h(24)}px ${w(15)}px 0`,
          background: argb(0xffffffff),
          borderRadius: r(12),
          height: h(48),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(15)}px`,
        }}
      >
        <input
          data-testid="share-account-input"
          type="tel"
          inputMode="tel"
          value={state.account}
          placeholder="请输入对方账号"
          onChange={(e) => state.setAccount(e.target.value)}
          style={{
            flex: 1,
            border: 'none',
            outline: 'none',
            fontSize: sp(15),
            fontFamily: APP_FONT_FAMILY,
            background: 'transparent',
          }}
        />
      </div>
      <button
        type="button"
        data-testid="share-account-confirm"
        style={wideButton()}
        onClick={() => void state._shareByPhone()}
      >
        确认
      </button>
      <ShareUserSection state={state} />
    </div>
  );
}

/**
 * Draws the title bar, the tabs and the content of the selected tab. Both tabs get the same state
 * object, so changing tabs sends no request and loses neither the code nor the list.
 */
export function ShareUsersScreen(props: { deviceInfo: DeviceInfo }): JSX.Element {
  const navigator = useNavigator();
  const state = useScreenState(() => new ShareUsersScreenState(props.deviceInfo));
  // Where the current press began, or null when none is under way. A ref is enough, since nothing
  // drawn depends on it and writing it causes no render.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      data-testid="share-users-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: argb(0xfff5f8fa),
        fontFamily: APP_FONT_FAMILY,
      }}
    >
      <div style={{ background: argb(0xffffffff), flexShrink: 0 }}>
        <div style={{ height: 56, display: 'flex', alignItems: 'center', position: 'relative' }}>
          <button
            type="button"
            aria-label="返回"
            data-testid="common-app-bar-back"
            onClick={() => navigator.pop()}
            style={{ width: 48, height: 48, border: 'none', background: 'transparent', cursor: 'pointer', zIndex: 1 }}
          >
            <img src="assets/icons/ic_common_back.svg" alt="" style={{ width: w(24), height: w(24) }} />
          </button>
          <h1
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              margin: 0,
              textAlign: 'center',
              fontSize: AppTheme.pageTitleFontSize,
              fontWeight: 700,
              color: argb(0xff111111),
            }}
          >
            分享设备
          </h1>
        </div>
        <div role="tablist" style={{ display: 'flex' }}>
          {TABS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={state.tabIndex === index}
              onClick={() => state.setTab(index)}
              style={{
                flex: 1,
                height: h(44),
                borderWidth: '0 0 2px',
                borderStyle: 'solid',
                borderColor: state.tabIndex === index ? TEAL : 'transparent',
                background: 'transparent',
                fontSize: sp(15),
                fontFamily: APP_FONT_FAMILY,
                color: state.tabIndex === index ? TEAL : argb(0xff666666),
                fontWeight: state.tabIndex === index ? 600 : 400,
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <div
        style={{ flex: 1, overflowY: 'auto', touchAction: 'pan-y' }}
        onPointerDown={(e) => {
          // Each press overwrites the start point, so one left over from a press that ended
          // without a pointer up, such as a scroll taken over by the browser, does no harm.
          swipe.current = { x: e.clientX, y: e.clientY };
          // A press on anything but an input or a button takes the focus from the account field.
          // Inputs are excepted so that the pressed field keeps its focus.
          if (!(e.target instanceof HTMLInputElement || e.target instanceof HTMLButtonElement)) {
            (document.activeElement as HTMLElement | null)?.blur?.();
          }
        }}
        onPointerUp={(e) => {
          // The start is taken and cleared at once, so one press changes the tab at most once.
          const start = swipe.current;
          swipe.current = null;
          // A pointer released here after being pressed elsewhere, such as on the tab bar, has no
          // start point and is no swipe.
          if (!start) return;
          const dx = e.clientX - start.x;
          // A swipe must be longer than 60 pixels and more than twice as wide as it is high. With
          // dx = -80 and a vertical move of 30, 80 exceeds both 60 and 60, so tab 1 opens; with a
          // vertical move of 40, 80 is not above 80 and nothing happens. Swiping further in the
          // same direction just selects the same tab again.
          if (Math.abs(dx) > 60 && Math.abs(dx) > Math.abs(e.clientY - start.y) * 2) state.setTab(dx < 0 ? 1 : 0);
        }}
      >
        {state.tabIndex === 0 ? <QrTab state={state} /> : <AccountTab state={state} />}
      </div>
    </div>
  );
}
