/** The "我的" tab: the nickname, the function card (orders, album) and the settings card, with the scan and settings buttons. */
import type { CSSProperties, JSX } from 'react';
import { argb } from '../config/colors';
import { APP_FONT_FAMILY } from '../config/fonts';
import { showDialog, useBuildContext, useScreenState } from '../toolkit';
import { h, r, sp, w } from '../utils/ui_extensions';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { DialogTextButtons } from '../widgets/name_input';
import { ProfileScreenState } from './profile_screen_state';

export { ProfileScreenState } from './profile_screen_state';

/**
 * Cancel and close only shut the dialog. Confirm hands the close function to the state instead,
 * which calls it once the clearing has ended, successful or not, so the dialog stays open while
 * the loading indicator is up.
 */
function showClearCacheDialog(state: ProfileScreenState): void {
  void showDialog<void>({
    builder: (close) => (
      <ConfirmDialog
        testId="clear-cache-dialog"
        title="清除缓存"
        message="确定要清除缓存吗？"
        onClose={() => close()}
        onCancel={() => close()}
        onConfirm={() => void state.confirmClearCache(() => close())}
      />
    ),
  });
}

/**
 * Passed to the state as its showCameraDialog callback, so it opens after a scan attempt that
 * ended with the camera refused. Confirming opens the system settings and closes the dialog when
 * that call has completed; nothing here asks for the permission again, so the user has to press
 * the scan button once more.
 */
function showCameraDialog(state: ProfileScreenState): void {
  // Shared by both paragraphs. The first one sets marginTop after spreading this style, so its top
  // margin is h(14) rather than the h(6) of the shorthand; the order of those two matters.
  const text: CSSProperties = { fontSize: sp(14), color: argb(0xff666666), margin: `${h(6)}px 0 0` };

  void showDialog<void>({
    builder: (close) => (
      <div
        data-testid="camera-settings-dialog"
        role="dialog"
        style={{
          width: w(245),
          height: h(200),
          background: argb(0xffffffff),
          borderRadius: r(12),
          display: 'flex',
          flexDirection: 'column',
          fontFamily: APP_FONT_FAMILY,
          overflow: 'hidden',
        }}
      >
        <div style={{ flex: 1, padding: `${h(24)}px ${w(16)}px 0`, textAlign: 'center' }}>
          <div style={{ fontSize: sp(17), fontWeight: 600, color: argb(0xff111111) }}>请进入系统设置打开摄像机</div>
          <p style={{ ...text, marginTop: h(14) }}>Tavrin想要开启你的摄像机</p>
          <p style={text}>扫描功能需要开启摄像机</p>
        </div>
        <DialogTextButtons
          marginTop={0}
          confirmColor={0xffe53935}
          onCancel={() => {
            // The banner is normally gone already, since requestCameraPermission hides it before
            // this dialog can open. In that case the call returns without a redraw.
            state.hideTopPermissVivo();
            close();
          }}
          onConfirm={() => void state.openAppSettingsForCamera(() => close())}
        />
      </div>
    ),
  });
}

/**
 * The whole banner is the target: a click anywhere on it, or a key press while it has the focus,
 * hides it, and the close image has no handler of its own. Hiding only drops the banner and does
 * not cancel a permission request that is still waiting. It is positioned absolutely inside the
 * screen's root with a raised zIndex, so it lies over the header without moving it.
 */
function PermissionBanner({ onHide }: { onHide: () => void }): JSX.Element {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="camera-permission-banner"
      onClick={onHide}
      onKeyDown={onHide}
      style={{
        position: 'absolute',
        top: `calc(env(safe-area-inset-top, 0px) + ${h(8)}px)`,
        left: w(12),
        right: w(12),
        zIndex: 20,
        background: argb(0xee333333),
        borderRadius: r(10),
        padding: `${h(12)}px ${w(16)}px`,
        fontFamily: APP_FONT_FAMILY,
      }}
    >
      <img
        src="assets/icons/ic_dialog_close.svg"
        alt="关闭"
        style={{ position: 'absolute', top: h(8), right: w(8), width: w(16), height: w(16) }}
      />
      <div style={{ color: argb(0xffffffff), fontSize: sp(16), fontWeight: 600 }}>Tavrin想要开启你的摄像机</div>
      <div style={{ color: argb(0xffffffff), fontSize: sp(14), marginTop: h(4) }}>扫描功能需要启用摄像机</div>
    </div>
  );
}

/**
 * The width is fixed, so the card's justifyContent alone decides where the entries stand. The
 * image has an empty alt because the visible label already names the button.
 */
function FunctionItem(props: { icon: string; label: string; onTap: () => void }): JSX.Element {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        width: w(70),
        height: h(80),
        border: 'none',
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(6),
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <img src={`assets/icons/${props.icon}.svg`} alt="" style={{ width: w(38), height: w(38) }} />
      <span style={{ fontSize: sp(14), color: argb(0xff111111), fontFamily: APP_FONT_FAMILY }}>{props.label}</span>
    </button>
  );
}

/**
 * The trailing text is left out only when it is undefined; an empty string would still render the
 * span. The span carries the test id cache-size whichever row uses it, so a second row with
 * trailing text would make that id ambiguous. The title takes the free width and pushes the
 * trailing text and the arrow to the right edge.
 */
function SettingItem(props: { icon: string; title: string; trailing?: string; onTap: () => void }): JSX.Element {
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={props.onTap}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, unlike a real
        // button, so Enter is handled by hand.
        if (e.key === 'Enter') props.onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: h(60),
        padding: `0 ${w(15)}px`,
        cursor: 'pointer',
        fontFamily: APP_FONT_FAMILY,
      }}
    >
      <img src={`assets/icons/${props.icon}.svg`} alt="" style={{ width: w(24), height: w(24) }} />
      <span style={{ flex: 1, marginLeft: w(10), fontSize: sp(15), color: argb(0xff111111) }}>{props.title}</span>
      {props.trailing !== undefined && (
        <span data-testid="cache-size" style={{ fontSize: sp(12), color: argb(0xff999999), marginRight: w(4) }}>
          {props.trailing}
        </span>
      )}
      <img src="assets/icons/ic_my_arrow_left.svg" alt="" style={{ width: w(16), height: w(16) }} />
    </div>
  );
}

/**
 * The button shows only an icon, so the label goes into aria-label, which is the one name that
 * assistive technology gets for it. The image fills the button, whose size therefore sets that of
 * the icon.
 */
function HeaderButton(props: { icon: string; label: string; onTap: () => void }): JSX.Element {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onTap}
      style={{ width: w(24), height: w(24), padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
    >
      <img src={`assets/icons/${props.icon}.svg`} alt="" style={{ width: '100%', height: '100%' }} />
    </button>
  );
}

/**
 * The component keeps no data of its own. It draws the fields of the state and sends taps to the
 * state's methods, so a field changed without notifying listeners would not reach the page by
 * itself.
 */
export function ProfileScreen(): JSX.Element {
  const context = useBuildContext();
  // The dialog callback mentions state inside its own initializer. That works because it runs only
  // after a press of the scan button, when the constant has long been assigned; calling it from
  // the constructor would throw. The explicit type keeps TypeScript from having to infer it from
  // an expression that refers to itself. The empty object means that the default dependencies are
  // used throughout.
  const state: ProfileScreenState = useScreenState(
    () => new ProfileScreenState(context, {}, () => showCameraDialog(state)),
  );
  // Both cards start from this style, and the function card adds its own height and padding. With
  // border-box that padding stays inside the width: before scaling, 345 less 2 × 10 leaves 325 for
  // the entries. Two entries of 70 leave 185, which space-evenly splits into three gaps of about
  // 61.7. With the order entry removed, flex-start puts the album at the left edge instead of the
  // middle.
  const card: CSSProperties = {
    width: w(345),
    margin: `${h(16)}px auto 0`,
    background: argb(0xffffffff),
    borderRadius: r(12),
    boxSizing: 'border-box',
  };
  // The root fills its positioned parent and scrolls by itself. The background is two translucent
  // discs over an opaque colour: each gradient keeps one colour up to its radius and turns
  // transparent one unit later, for example 250 to 251, which gives a nearly sharp edge instead of
  // a fade.
  return (
    <div
      data-testid="profile-screen"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        fontFamily: APP_FONT_FAMILY,
        background: `radial-gradient(circle at 105% -5%, ${argb(0x3300a0a0)} 0, ${argb(0x3300a0a0)} ${w(250)}px, transparent ${w(251)}px), radial-gradient(circle at -10% 22%, ${argb(0x2200a0a0)} 0, ${argb(0x2200a0a0)} ${w(150)}px, transparent ${w(151)}px), ${argb(0xffeef8f6)}`,
      }}
    >
      {state._bannerShown && <PermissionBanner onHide={() => state.hideTopPermissVivo()} />}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `calc(env(safe-area-inset-top, 0px) + ${h(50)}px) ${w(15)}px 0`,
          gap: w(16),
        }}
      >
        <span
          data-testid="profile-nickname"
          style={{
            flex: 1,
            fontSize: sp(19),
            fontWeight: 700,
            color: argb(0xff111111),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {state._nickname}
        </span>
        <HeaderButton icon="ic_my_scan" label="扫一扫" onTap={() => void state._requestCameraPermissionAndScan()} />
        <HeaderButton icon="ic_my_set" label="设置" onTap={() => state.openSettings()} />
      </div>
      <div
        data-testid="profile-function-card"
        style={{
          ...card,
          height: h(105),
          display: 'flex',
          alignItems: 'center',
          justifyContent: state._showOrder ? 'space-evenly' : 'flex-start',
          padding: `0 ${w(10)}px`,
        }}
      >
        {state._showOrder && <FunctionItem icon="ic_my_tickets" label="我的订单" onTap={() => state.openOrders()} />}
        <FunctionItem icon="ic_my_picture" label="我的相册" onTap={() => state.openAlbum()} />
      </div>
      <div style={card}>
        <SettingItem icon="system_push" title="系统通知" onTap={() => state.openNoticeSettings()} />
        <SettingItem icon="feedback_icon" title="反馈意见" onTap={() => state.openFeedback()} />
        <SettingItem
          icon="ic_my_clear_cache"
          title="清除缓存"
          trailing={state._cacheSize}
          onTap={() => showClearCacheDialog(state)}
        />
        <SettingItem icon="ic_my_about" title="关于我们" onTap={() => state.openAbout()} />
      </div>
    </div>
  );
}
