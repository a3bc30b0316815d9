/** "个人信息设置": the nickname row and its dialog. */
import { type JSX, useState } from 'react';
import { argb } from '../config/colors';
import { showDialog, useListenable, useScreenState } from '../toolkit';
import { h, sp } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';
import { SettingsCard, SettingsRow } from '../widgets/confirm_dialog';
import { NameDialog } from '../widgets/name_input';
import { type NicknameDialogState, UserProfileSettingsScreenState } from './user_profile_settings_state';

export { UserProfileSettingsScreenState } from './user_profile_settings_state';

/**
 * Each mount of this component is one opening of the dialog and owns one NicknameDialogState.
 * useListenable redraws it when setText or save notifies, so the text and busy flag shown are
 * those of the state object. The same close function serves Cancel and, through the state, a
 * successful save.
 */
function NicknameDialog(props: { state: UserProfileSettingsScreenState; close: () => void }): JSX.Element {
  // The initializer function runs on the first render only. Calling openDialog directly in the
  // body would build a new state on every redraw and lose the typed text.
  const [dialog] = useState<NicknameDialogState>(() => props.state.openDialog(props.close));
  useListenable(dialog);
  return (
    <NameDialog
      title="请输入昵称"
      testId="nickname-dialog"
      inputTestId="nickname-input"
      text={dialog.text}
      busy={dialog.saving}
      onChange={(v) => dialog.setText(v)}
      onCancel={props.close}
      onConfirm={() => void dialog.save()}
    />
  );
}

/**
 * The promise from showDialog is ignored because the result travels another way: a successful save
 * updates the page state directly.
 */
function _showNicknameInputDialog(state: UserProfileSettingsScreenState): void {
  void showDialog<void>({ builder: (close) => <NicknameDialog state={state} close={() => close()} /> });
}

/**
 * The row shows _nickname of the page state, and the same state object is handed to the dialog.
 * That is how nicknameSaved can refresh the row behind it.
 */
export function UserProfileSettingsScreen(): JSX.Element {
  const state = useScreenState(() => new UserProfileSettingsScreenState());
  return (
    <div
      data-testid="user-profile-settings-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: argb(0xfff5f8fa) }}
    >
      <CommonAppBar title="个人信息设置" />
      <SettingsCard>
        <SettingsRow
          testId="nickname-row"
          title="昵称"
          titleSize={sp(15)}
          height={h(70)}
          value={<span data-testid="nickname-value">{state._nickname}</span>}
          onTap={() => _showNicknameInputDialog(state)}
        />
      </SettingsCard>
    </div>
  );
}
