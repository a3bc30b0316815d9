/** A camera's settings page: its name (renamed by the owner), the sharing page, and deletion. */
import { type JSX, useState } from 'react';
import { argb } from '../config/colors';
import { APP_FONT_FAMILY } from '../config/fonts';
import { showDialog, useBuildContext, useListenable, useScreenState } from '../toolkit';
import { h, r, sp, w } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';
import { ConfirmDialog, SettingsCard, SettingsRow } from '../widgets/confirm_dialog';
import { NameDialog } from '../widgets/name_input';
import type { DeviceInfo } from './device_info';
import { DeviceSettingsScreenState, type RenameDialogState } from './device_settings_state';

export { DeviceSettingsScreenState } from './device_settings_state';

/**
 * Draws the dialog from a RenameDialogState and holds no text of its own. Keystrokes go to
 * setText(), which cuts them to 20 characters, and the cut text comes back as the input's value.
 * Confirming closes the dialog from inside confirm(), through the same close callback that cancel
 * uses.
 */
function RenameDialog(props: { state: DeviceSettingsScreenState; close: () => void }): JSX.Element {
  // The initializer form keeps one state object for the whole opening, so the typed text and the
  // busy flag survive re-renders. A new opening starts again from the current name.
  const [dialog] = useState<RenameDialogState>(() => props.state.openRenameDialog(props.close));
  // The dialog state changes its fields in place, which React can't see; without this subscription
  // the input would not follow the typing.
  useListenable(dialog);
  return (
    <NameDialog
      title="请输入设备名称"
      testId="rename-dialog"
      inputTestId="device-name-input"
      text={dialog.text}
      busy={dialog.busy}
      onChange={(v) => dialog.setText(v)}
      onCancel={props.close}
      onConfirm={() => void dialog.confirm()}
    />
  );
}

/**
 * The dialog's own result is ignored: a successful rename reaches the page through
 * state.renamed().
 */
function showRenameDialog(state: DeviceSettingsScreenState): void {
  void showDialog<void>({ builder: (close) => <RenameDialog state={state} close={() => close()} /> });
}

function showDeleteDialog(state: DeviceSettingsScreenState): void {
  void showDialog<void>({
    builder: (close) => (
      <ConfirmDialog
        testId="delete-device-dialog"
        title="删除设备"
        message="确定要删除该设备吗？"
        onClose={() => close()}
        onCancel={() => close()}
        onConfirm={() => {
          // The dialog has to go first, because deleteDevice() puts up the loading indicator and,
          // on success, pops pages down to the first one.
          close();
          void state.deleteDevice();
        }}
      />
    ),
  });
}

/**
 * The name row reads the state's current record, not the prop, since renamed() replaces that
 * record and leaves the prop as it was.
 */
export function DeviceSettingsScreen(props: { deviceInfo: DeviceInfo }): JSX.Element {
  const context = useBuildContext();
  const state = useScreenState(() => new DeviceSettingsScreenState(props.deviceInfo, context));
  // Role 2 gives true: the name row loses its arrow and tap, and the sharing row is left out. Role
  // 1 or null keeps them. The delete button doesn't depend on it.
  const shared = state.isShared;
  return (
    <div
      data-testid="device-settings-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: argb(0xfff5f8fa) }}
    >
      <CommonAppBar title="设置" onBackPressed={() => state.back()} />
      <SettingsCard>
        <SettingsRow
          testId="device-name-row"
          title="设备名称"
          titleSize={sp(15)}
          arrow={!shared}
          value={<span data-testid="device-name-value">{state._currentDevice.deviceName}</span>}
          onTap={shared ? undefined : () => showRenameDialog(state)}
        />
        {!shared && (
          <SettingsRow
            testId="share-device-row"
            title="分享设备"
            titleSize={sp(15)}
            onTap={() => state.openShareUsers()}
          />
        )}
      </SettingsCard>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: h(40) }}>
        <button
          type="button"
          data-testid="delete-device-button"
          onClick={() => showDeleteDialog(state)}
          style={{
            width: w(320),
            height: h(44),
            border: 'none',
            borderRadius: r(22),
            background: argb(0xffffffff),
            color: argb(0xffe53935),
            fontSize: sp(16),
            fontWeight: 600,
            fontFamily: APP_FONT_FAMILY,
            cursor: 'pointer',
          }}
        >
          删除设备
        </button>
      </div>
    </div>
  );
}
