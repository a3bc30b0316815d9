/** The page after a paid purchase of the AI package sheet or the cloud package sheet. */
import type { JSX, ReactNode } from 'react';
import { argb } from '../config/colors';
import { DeviceInfo, DevicePackageInfo } from '../device/device_info';
import { DeviceService } from '../device/device_service';
import { type BuildContext, useBuildContext } from '../toolkit/build_context';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { addPostFrameCallback } from '../toolkit/frame';
import { useScreenState } from '../toolkit/provider';
import { EventReportUtil } from '../utils/event_report_util';
import { isDecimalText } from '../utils/json';
import { debugPrint } from '../utils/log';
import { h, r, sp, w } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';

export interface PaymentSuccessScreenProps {
  orderId: string;
  packageName: string;
  /** "云存储服务" from the cloud sheet, the AI service's label from the AI sheet. */
  serviceType: string;
  /** The paid days followed by "天". */
  servicePeriod: string;
  saasDeviceId: string;
  paasDeviceId: string;
  orderTime: string;
  /** The service id as decimal text; empty from the cloud sheet. */
  serviceId: string;
  source: string;
}

/**
 * Pairs of a label to look for and the prefix of its event names. The first match wins, so the
 * order counts when a text contains more than one label.
 */
const AI_KEYS: readonly [string, string][] = [
  ['老人看护', 'old'],
  ['宠物监测', 'pet'],
  ['厨房安全', 'kitchen'],
  ['家门监测', 'door'],
];

/** A page is a cloud-storage page when its service type names cloud playback or cloud storage. */
export function isCloudStoragePage(serviceType: string): boolean {
  return serviceType.includes('云回看') || serviceType.includes('云存储');
}

/** The events of the page: by the AI service named in its texts, else by its source. */
export function paymentSuccessEvents(
  props: Pick<PaymentSuccessScreenProps, 'serviceType' | 'packageName' | 'source'>,
): {
  begin: string;
  button: string;
  end: string;
} {
  // Searches both texts for each label: type "云存储服务" with package "宠物监测月卡" gives 'pet'. Without a
  // match `find` returns undefined and the optional access keeps it so.
  const key = AI_KEYS.find(([label]) => props.serviceType.includes(label) || props.packageName.includes(label))?.[1];
  if (key !== undefined) {
    return {
      begin: `${key}_pay_success_page_begin`,
      button: `${key}_pay_success_page_choose_device_opened_click`,
      end: `${key}_pay_success_page_end`,
    };
  }
  const fromMessage = props.source === 'message_detail';
  return {
    begin: fromMessage ? 'home_message_replay_pay_success_page_begin' : 'replay_pay_success_page_begin',
    button: fromMessage ? 'home_message_replay_pay_success_page_go_click' : 'replay_pay_success_page_go_click',
    end: 'replay_pay_success_page_end',
  };
}

/** The camera record the cloud path hands to playback: the two ids and the one cloud package. */
export function cloudPlaybackDevice(saasDeviceId: string, paasDeviceId: string): DeviceInfo {
  // Only the two ids are known after a purchase, so the other texts stay empty. The package entry
  // carries serviceID 1 and isSubscribe 1, so playback finds a subscribed package without waiting
  // for the device list to refresh.
  return new DeviceInfo({
    saasDeviceID: saasDeviceId,
    paasDeviceID: paasDeviceId,
    license: '',
    onlineStatus: '',
    firmwareVersion: '',
    sdkVersion: '',
    deviceType: '',
    deviceName: '',
    p2pToken: '',
    deviceToken: '',
    role: 1,
    packageList: [new DevicePackageInfo('', '', 1, 1)],
  });
}

/**
 * Works out the event names once from the props, so that the begin, button and end events of a
 * page come from the same set. The same props decide through isCloud where the button leads.
 */
export class PaymentSuccessScreenState extends ChangeNotifier {
  disposed = false;
  private readonly events: ReturnType<typeof paymentSuccessEvents>;

  constructor(
    readonly props: PaymentSuccessScreenProps,
    readonly context: BuildContext,
    private readonly report: (name: string) => void = (name) => void EventReportUtil.reportEvent(name),
  ) {
    super();
    this.events = paymentSuccessEvents(props);
  }

  get isCloud(): boolean {
    return isCloudStoragePage(this.props.serviceType);
  }

  initState(): void {
    addPostFrameCallback(() => {
      // The callback runs after a frame, by which time the page may already be gone; no begin
      // event is sent then.
      if (!this.disposed) this.report(this.events.begin);
    });
  }

  override dispose(): void {
    this.disposed = true;
    // Sent on disposal, however the page was left: by the back button, by replacement or by a
    // return to the first route.
    this.report(this.events.end);
    super.dispose();
  }

  /** The app bar's back: every route above the first one goes. */
  backToFirst(): void {
    this.context.navigator.popUntil((route) => route.isFirst);
  }

  /**
   * Reports the press, navigates, then refreshes the device list. The two kinds of page differ
   * only in the navigation step.
   */
  goOn(): void {
    this.report(this.events.button);
    const { props, context } = this;
    if (this.isCloud) {
      // Replaces this page, so going back from playback does not show the success message again.
      void context.navigator.pushReplacementNamed('playback', {
        deviceInfo: cloudPlaybackDevice(props.saasDeviceId, props.paasDeviceId),
        popToRoot: true,
        openCloudTab: false,
      });
    } else {
      // Pushed, so this page stays underneath. The id arrives as text: '2' becomes 2, and text
      // that is not decimal becomes 0, which keeps NaN out of the route arguments.
      void context.navigator.pushNamed('deviceSelection', {
        packageName: props.packageName,
        serviceId: isDecimalText(props.serviceId) ? Number.parseInt(props.serviceId, 10) : 0,
        orderId: props.orderId,
      });
    }
    // Runs for both kinds of page and is not awaited, so navigation does not wait for it. A
    // failure is caught and logged, as the purchase itself is already done.
    context
      .read(DeviceService)
      .refreshAction(context)
      .catch((e: unknown) => debugPrint('刷新设备列表失败: ', e));
  }
}

export interface SuccessRow {
  /**
   * Also serves as the React key of its row, so labels must differ within one page.
   */
  label: string;
  value: string;
}

/** The layout both success pages share: a check mark, the message, five rows and a button at the foot. */
export function PaymentSuccessLayout(props: {
  message: string;
  rows: readonly SuccessRow[];
  /** The button fixed at the foot of the page. */
  button: ReactNode;
  onBack: () => void;
}): JSX.Element {
  // The button at the foot is positioned absolutely and this element is not positioned itself, so
  // the caller has to wrap the layout in a positioned container. The h(90) of bottom padding lets
  // the last row scroll clear of the button.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xffffffff) }}>
      <CommonAppBar title="支付成功" onBackPressed={props.onBack} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(20)}px ${h(90)}px` }}>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: h(36) }}>
          <svg width={w(64)} height={w(64)} viewBox="0 0 64 64" aria-hidden="true">
            <circle cx="32" cy="32" r="32" fill={argb(0xff009191)} />
            <path d="M19 33l9 9 18-19" fill="none" stroke="#fff" strokeWidth="5" strokeLinecap="round" />
          </svg>
        </div>
        <p style={{ textAlign: 'center', fontSize: sp(17), fontWeight: 600, color: argb(0xff333333) }}>
          {props.message}
        </p>
        <div style={{ height: 1, background: argb(0xffeeeeee), margin: `${h(16)}px 0` }} />
        {props.rows.map((row) => (
          <div key={row.label} style={{ display: 'flex', justifyContent: 'space-between', margin: `${h(10)}px 0` }}>
            <span style={{ fontSize: sp(14), color: argb(0xff999999), flexShrink: 0 }}>{row.label}</span>
            <span style={{ fontSize: sp(14), color: argb(0xff333333), textAlign: 'right', wordBreak: 'break-all' }}>
              {row.value}
            </span>
          </div>
        ))}
      </div>
      <div
        style={{
          position: 'absolute',
          left: w(20),
          right: w(20),
          bottom: h(30),
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {props.button}
      </div>
    </div>
  );
}

/** The full-width teal button of the success page. */
function WideButton(props: { text: string; onPressed: () => void }): JSX.Element {
  // The full width is that of the foot container, which is inset by w(20) on both sides.
  return (
    <button
      type="button"
      onClick={props.onPressed}
      style={{
        width: '100%',
        height: h(44),
        border: 'none',
        borderRadius: r(22),
        background: argb(0xff009191),
        color: argb(0xffffffff),
        fontSize: sp(16),
        fontWeight: 600,
      }}
    >
      {props.text}
    </button>
  );
}

export function PaymentSuccessScreen(props: PaymentSuccessScreenProps): JSX.Element {
  const context = useBuildContext();
  // The props are handed to the state when it is built; its event names and its destination come
  // from that copy of the reference.
  const state = useScreenState(() => new PaymentSuccessScreenState(props, context));
  // The relative position anchors the layout's foot button. Message and button text both follow
  // isCloud, the same test goOn uses, so the wording matches the page the button opens.
  return (
    <div data-testid="payment-success" style={{ position: 'relative', height: '100%' }}>
      <PaymentSuccessLayout
        message={state.isCloud ? '开通成功！可前往云回看页面查看' : '支付成功'}
        rows={[
          { label: '订单编号：', value: props.orderId },
          { label: '服务名称：', value: props.packageName },
          { label: '服务类型：', value: props.serviceType },
          { label: '服务周期：', value: props.servicePeriod },
          { label: '下单时间：', value: props.orderTime },
        ]}
        button={<WideButton text={state.isCloud ? '立即前往' : '选择设备开通服务'} onPressed={() => state.goOn()} />}
        onBack={() => state.backToFirst()}
      />
    </div>
  );
}
