/** "个人信息设置": the nickname row and its dialog. */
import { type JSX, useState } from 'react';
import { argb } from '../config/colors';
import { showDialog, useListenable, useScreenState } from '../toolkit';
import { h, r, sp, w } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';
import { SettingsCard, SettingsRow } from '../widgets/confirm_dialog';
import { DialogTextButtons, NameInput } from '../widgets/name_input';
import { type NicknameDialogState, UserProfileSettingsScreenState } from './user_profile_settings_state';

export { UserProfileSettingsScreenState } from './user_profile_settings_state';

const FONT = '"PingFang SC", sans-serif';

function NicknameDialog({ dialog, close }: { dialog: NicknameDialogState; close: () => void }): JSX.Element {
  useListenable(dialog);
  return (
    <div
      role="dialog"
      data-testid="nickname-dialog"
      style={{ width: w(295), background: argb(0xffffffff), borderRadius: r(12), fontFamily: FONT, overflow: 'hidden' }}
    >
      <div style={{ textAlign: 'center', fontSize: sp(17), fontWeight: 700, padding: `${h(20)}px 0 ${h(16)}px` }}>
        请输入昵称
      </div>
      <div style={{ padding: `0 ${w(20)}px` }}>
        <NameInput testId="nickname-input" value={dialog.text} onChange={(v) => dialog.setText(v)} />
      </div>
      <DialogTextButtons busy={dialog.saving} onCancel={close} onConfirm={() => void dialog.save()} />
    </div>
  );
}

function NicknameDialogHost(props: { state: UserProfileSettingsScreenState; close: () => void }): JSX.Element {
  const [dialog] = useState(() => props.state.openDialog(props.close));
  return <NicknameDialog dialog={dialog} close={props.close} />;
}

function _showNicknameInputDialog(state: UserProfileSettingsScreenState): void {
  void showDialog<void>({ builder: (close) => <NicknameDialogHost state={state} close={() => close()} /> });
}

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
