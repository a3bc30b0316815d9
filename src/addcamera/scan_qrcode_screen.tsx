/** The share-code scanner: a camera another user shared is added by scanning its share QR code. */
import { type JSX, useCallback } from 'react';
import { argb } from '../config/colors';
import { DeviceService } from '../device/device_service';
import { permissionService } from '../platform/permissions';
import { createQrScanner, SCANNER_ACTIVE_CLASS } from '../platform/qr_scanner';
import { addLifecycleObserver, Loading, useBuildContext, useScreenState } from '../toolkit';
import { useGlobalStyle } from '../toolkit/global_style';
import { h, r, sp, w } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';
import { AddDeviceService } from './add_device_service';
import { AssetImage, Spinner } from './provisioning_widgets';
import { ScanQRCodeScreenState } from './scan_qrcode_screen_state';

/**
 * The end point stops 3px short of the bottom because the bar is 3px high. In a window 262.5px
 * high its top runs from 0 to 259.5px, so its lower edge just meets the window's edge. Change the
 * bar's height and this figure together.
 */
const SCAN_LINE_CSS = `
@keyframes scan-line-sweep { from { top: 0; } to { top: calc(100% - 3px); } }
`;

/**
 * While the phone's scanner runs, its camera preview lies behind the web view: the page and every screen
 * beneath are see-through and hidden, and only this screen's frame, mask and app bar are drawn over it.
 */
const SCANNER_ACTIVE_CSS = `
html.${SCANNER_ACTIVE_CLASS}, html.${SCANNER_ACTIVE_CLASS} body { background: transparent !important; }
html.${SCANNER_ACTIVE_CLASS} body { visibility: hidden; }
html.${SCANNER_ACTIVE_CLASS} .scan-qrcode-screen { visibility: visible; background: transparent !important; }
`;

/**
 * Two flags of the state choose the view: scanningView with cameraPermitted gives the camera,
 * scanningView alone gives the permission view, and without scanningView the result is drawn
 * whatever the permission. Mounting and unmounting CameraView is what starts and stops the
 * scanner, so swapping the view here also switches the camera. The app bar comes last with zIndex
 * 3, which keeps the back button usable over each of the views.
 */
export function ScanQRCodeScreen(): JSX.Element {
  const context = useBuildContext();
  const state = useScreenState(
    () =>
      new ScanQRCodeScreenState({
        context,
        service: context.read(AddDeviceService),
        deviceService: context.read(DeviceService),
        permissions: permissionService,
        createScanner: createQrScanner,
        observeLifecycle: addLifecycleObserver,
        showSuccessNotice: (text) => Loading.showSuccess(text, 2000),
      }),
  );
  // The rules may stay registered for the whole life of the screen, since they match nothing until
  // the html element carries the scanner's class. Visibility is used because a descendant can turn
  // it back on under a hidden body, which display: none would not allow. The !important on the
  // screen's background is needed to beat the inline black below, which would otherwise cover the
  // camera preview.
  useGlobalStyle('scan-qrcode-scanner-active', SCANNER_ACTIVE_CSS);
  return (
    <div
      data-testid="scan-qrcode-screen"
      className="scan-qrcode-screen"
      style={{ position: 'relative', height: '100%', background: argb(0xff000000), overflow: 'hidden' }}
    >
      {state.scanningView ? (
        state.cameraPermitted ? (
          <CameraView state={state} />
        ) : (
          <PermissionView state={state} />
        )
      ) : (
        <ResultView state={state} />
      )}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 3 }}>
        <CommonAppBar
          title=""
          backgroundColor="transparent"
          leading={
            <button
              type="button"
              aria-label="返回"
              onClick={() => context.navigator.pop()}
              style={{ border: 'none', background: 'none', padding: `0 ${w(12)}px` }}
            >
              <AssetImage path="assets/icons/ic_common_back_white.png" width={w(24)} />
            </button>
          }
        />
      </div>
    </div>
  );
}

function CameraView(props: { state: ScanQRCodeScreenState }): JSX.Element {
  const { state } = props;
  useGlobalStyle('scan-line-sweep', SCAN_LINE_CSS);
  // React calls a ref callback with null and then with the element again whenever the function
  // itself changes. Without useCallback each redraw would therefore stop the scanner and start it
  // again. On unmount the null call is what stops the camera.
  const host = useCallback((el: HTMLDivElement | null) => void state.setScannerHost(el), [state]);
  // The scan window is a square of 70% of the 375-unit design width, so 262.5px where w() scales
  // by 1.
  const side = w(375) * 0.7;
  return (
    <div data-testid="scan-camera-view" style={{ position: 'absolute', inset: 0 }}>
      <div ref={host} style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: side,
          height: side,
          transform: 'translate(-50%, -50%)',
          borderRadius: 12,
          // The dark mask around the clear scan window.
          boxShadow: '0 0 0 200vmax rgba(0,0,0,0.5)',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            height: 3,
            background: argb(0xff009191),
            boxShadow: '0 0 8px 2px rgba(0,145,145,0.6)',
            animation: 'scan-line-sweep 2s ease-in-out infinite alternate',
          }}
        />
        {(['tl', 'tr', 'bl', 'br'] as const).map((corner) => (
          <Corner key={corner} corner={corner} />
        ))}
      </div>
    </div>
  );
}

/**
 * The two letters pick the edges: 'br' gives bottom: -2 and right: -2 with a bottom and a right
 * border. Half of the 4px stroke is the offset, so the stroke lies centred on the window's edge,
 * 2px outside and 2px inside. A new stroke width needs a new offset.
 */
function Corner(props: { corner: 'tl' | 'tr' | 'bl' | 'br' }): JSX.Element {
  const top = props.corner[0] === 't';
  const left = props.corner[1] === 'l';
  const stroke = `4px solid ${argb(0xff0d9b8a)}`;
  return (
    <div
      style={{
        position: 'absolute',
        width: 44,
        height: 44,
        [top ? 'top' : 'bottom']: -2,
        [left ? 'left' : 'right']: -2,
        [top ? 'borderTop' : 'borderBottom']: stroke,
        [left ? 'borderLeft' : 'borderRight']: stroke,
      }}
    />
  );
}

/**
 * Shared by the result and permission views, which each fill the screen beneath the app bar. The
 * "as const" keeps the literal types that React's style type asks for.
 */
const centred = {
  position: 'absolute' as const,
  inset: 0,
  display: 'flex',
  flexDirection: 'column' as const,
  alignItems: 'center',
  justifyContent: 'center',
  gap: h(16),
  padding: `0 ${w(30)}px`,
};

function ActionButton(props: { text: string; onPressed: () => void }): JSX.Element {
  return (
    <button
      type="button"
      onClick={props.onPressed}
      style={{
        marginTop: h(10),
        border: 'none',
        borderRadius: r(20),
        background: argb(0xff009191),
        color: argb(0xffffffff),
        fontSize: sp(15),
        padding: `${h(10)}px ${w(30)}px`,
      }}
    >
      {props.text}
    </button>
  );
}

/**
 * After a successful bind processing stays true, so the spinner keeps turning through the
 * countdown and only the text turns green. The rescan button depends on showsRescan, which is
 * false both during a request and after a bind.
 */
function ResultView(props: { state: ScanQRCodeScreenState }): JSX.Element {
  const { state } = props;
  return (
    <div data-testid="scan-result-view" style={centred}>
      {state.processing ? (
        <Spinner size={w(40)} color={argb(0xffffffff)} />
      ) : (
        <svg width={w(80)} height={w(80)} viewBox="0 0 80 80" aria-hidden="true">
          <circle cx="40" cy="40" r="36" fill="none" stroke="white" strokeWidth="4" />
          <path d="M24 41 L36 53 L57 30" fill="none" stroke="white" strokeWidth="5" strokeLinecap="round" />
        </svg>
      )}
      <span
        data-testid="scan-status"
        style={{
          fontSize: sp(15),
          textAlign: 'center',
          color: state.succeeded ? argb(0xff33cc66) : argb(0xffffffff),
        }}
      >
        {state.shownText}
      </span>
      {state.showsRescan ? <ActionButton text="重新扫描" onPressed={() => state.onRescan()} /> : null}
    </div>
  );
}

/**
 * A refusal first leads to the result view; tapping rescan there sets scanningView again and
 * brings the user here. The text is read from statusText directly because each path that clears
 * cameraPermitted also stores its reason there. The button either asks again or opens the system
 * settings, as onGrantTapped decides.
 */
function PermissionView(props: { state: ScanQRCodeScreenState }): JSX.Element {
  const { state } = props;
  return (
    <div data-testid="scan-permission-view" style={centred}>
      <svg width={w(80)} height={w(80)} viewBox="0 0 80 80" aria-hidden="true">
        <rect x="10" y="24" width="48" height="34" rx="6" fill="none" stroke="white" strokeWidth="4" />
        <path d="M58 34 L72 26 L72 56 L58 48" fill="none" stroke="white" strokeWidth="4" />
        <path d="M8 70 L72 10" stroke="white" strokeWidth="4" strokeLinecap="round" />
      </svg>
      <span style={{ fontSize: sp(15), color: argb(0xffffffff), textAlign: 'center' }}>{state.statusText}</span>
      <ActionButton text="授予权限" onPressed={() => void state.onGrantTapped()} />
    </div>
  );
}
