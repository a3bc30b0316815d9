/** "注销账号": what deletion means, a prominent way back, and the deletion behind a confirmation dialog. */
import type { CSSProperties, JSX } from 'react';
import { argb } from '../config/colors';
import { APP_FONT_FAMILY } from '../config/fonts';
import { FadingCircle, showDialog, useBuildContext, useScreenState } from '../toolkit';
import { h, r, sp, w } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { DeleteAccountScreenState, defaultDeleteAccountDeps } from './delete_account_state';

export { DeleteAccountScreenState } from './delete_account_state';

/**
 * Shown centred above the notice box, outside NOTICE, because it has its own style and is not one
 * of the numbered points.
 */
const WARNING =
  '注销是不可逆的操作，且一旦注销会给您的售后维权及信息查询带来诸多不便，请谨慎操作。若您仍执意注销请您充分阅读并同意以下事项';

/**
 * The heading flag picks the style in DeleteAccountScreen. Each text is also the React key of its
 * paragraph, so no two entries may be equal, and the \n breaks show up because that style sets
 * white-space to pre-line.
 */
const NOTICE: readonly { heading: boolean; text: string }[] = [
  { heading: true, text: '1、注销账号将会删除和此账号关联的所有内容' },
  {
    heading: false,
    text: '(1)清除您账号内所有信息和数据，包括您购买的云回看服务和其他增值服务；\n(2)一旦注销，均视为您主动放弃，且不发生任何退还、赔偿、补偿;若有自动订阅服务，也将相应取消。此外注销账户并不意味着注销前的账号行为或相关责任得到豁免或减轻;同时，因您未妥善处理相关事宜即选择注销而给您或相关联系人、第三方等造成的损失，亦需由您自行承担。',
  },
  { heading: true, text: '2、您申请注销的账号应为正常状态，且满足以下条件' },
  { heading: false, text: '(1)账号下没有设备或所有设备已删除;\n(2)Tavrin相关服务已停止;\n(3)没有未完结的在线交易。' },
  { heading: true, text: '3、注销账号后，需重新注册登录。' },
  { heading: false, text: '(1)所有账户注销后无法找回。' },
];

/** The progress dialog of the request: not closed by a tap outside. */
function showProgressDialog(): () => void {
  // The close function exists only once the builder has run, while the caller gets its own closing
  // function straight away. These two variables bridge the gap: closer holds the dialog's close
  // function when there is one, and closed remembers a request that came earlier.
  let closer: (() => void) | null = null;
  let closed = false;
  void showDialog<void>({
    barrierDismissible: false,
    // Each run of the builder stores the close function it was given, so the returned function
    // uses the latest one.
    builder: (close) => {
      closer = () => close();
      // Covers a request that ends before the dialog is first built: closer was still null then,
      // so the dialog has to close itself now. The microtask puts this off until the builder has
      // returned its element, rather than closing in the middle of the build.
      if (closed) queueMicrotask(() => close());
      return (
        <div
          role="dialog"
          data-testid="delete-account-progress"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 16,
            padding: 16,
            background: argb(0xffffffff),
            borderRadius: 4,
            fontFamily: APP_FONT_FAMILY,
          }}
        >
          <FadingCircle size={32} color={argb(0xff009688)} />
          <span>正在注销账号...</span>
        </div>
      );
    },
  });
  // The caller must call this on every outcome, since a tap outside does not dismiss the dialog
  // and it has no button of its own.
  return () => {
    // Set before closer is tried, so that a builder running later sees the request even when
    // closer is still null.
    closed = true;
    closer?.();
  };
}

function _showDeleteConfirmDialog(state: DeleteAccountScreenState): void {
  // Taken once, when the dialog opens. The message the user reads and the hasDevices value given
  // to confirm come from the same snapshot, so the action matches the text even if the device list
  // changes while the dialog is up.
  const facts = state.dialogFacts();
  // Closing on confirmation is left to state.confirm, which receives close as an argument;
  // cancelling closes directly and does not touch the state.
  void showDialog<void>({
    builder: (close) => (
      <ConfirmDialog
        testId="delete-account-dialog"
        title="警告"
        message={facts.message}
        onClose={() => close()}
        onCancel={() => close()}
        onConfirm={() => void state.confirm(facts.hasDevices, () => close())}
      />
    ),
  });
}

export function DeleteAccountScreen(): JSX.Element {
  const context = useBuildContext();
  // The state object gets its effects as dependencies built from this page's context.
  // showProgressDialog is passed in as one of them, so the deletion sequence can run in tests
  // without rendering a dialog.
  const state = useScreenState(
    () => new DeleteAccountScreenState(defaultDeleteAccountDeps(context, showProgressDialog)),
  );
  // Style for one NOTICE paragraph: headings are darker and keep the inherited line height, body
  // text is grey with 1.5 so the long clauses stay readable.
  const text = (heading: boolean): CSSProperties => ({
    fontFamily: APP_FONT_FAMILY,
    fontSize: sp(13),
    fontWeight: 600,
    color: heading ? argb(0xff111111) : argb(0xff797989),
    lineHeight: heading ? undefined : 1.5,
    whiteSpace: 'pre-line',
    textAlign: 'left',
    margin: `0 0 ${h(3)}px`,
  });
  return (
    <div
      data-testid="delete-account-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: argb(0xffffffff) }}
    >
      <CommonAppBar title="注销账号" />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(15)}px` }}>
        <div style={{ height: h(25) }} />
        <img
          src="assets/images/ic_delete_tip.svg"
          alt=""
          style={{ display: 'block', margin: '0 auto', width: w(60), height: w(60) }}
        />
        <div style={{ height: h(25) }} />
        <p
          style={{
            margin: 0,
            textAlign: 'center',
            color: argb(0xff111111),
            fontSize: sp(14),
            fontWeight: 600,
            fontFamily: APP_FONT_FAMILY,
          }}
        >
          {WARNING}
        </p>
        <div style={{ height: h(25) }} />
        <div style={{ background: argb(0xfffafafa), borderRadius: r(12), padding: w(15) }}>
          {NOTICE.map((item) => (
            <p key={item.text} style={text(item.heading)}>
              {item.text}
            </p>
          ))}
        </div>
      </div>
      <div
        style={{
          height: h(139),
          boxSizing: 'border-box',
          padding: `${h(19)}px ${w(15)}px`,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <button
          type="button"
          onClick={() => context.navigator.pop()}
          style={{
            width: '100%',
            height: h(44),
            border: 'none',
            borderRadius: r(24),
            background: argb(0xff009191),
            color: argb(0xffffffff),
            fontSize: sp(17),
            fontWeight: 600,
            fontFamily: APP_FONT_FAMILY,
            cursor: 'pointer',
          }}
        >
          取消
        </button>
        <div style={{ height: h(10) }} />
        <button
          type="button"
          data-testid="delete-account-link"
          onClick={() => _showDeleteConfirmDialog(state)}
          style={{
            border: 'none',
            background: 'transparent',
            color: argb(0xff009191),
            fontSize: sp(14),
            fontWeight: 600,
            fontFamily: APP_FONT_FAMILY,
            cursor: 'pointer',
          }}
        >
          注销账号
        </button>
      </div>
    </div>
  );
}
