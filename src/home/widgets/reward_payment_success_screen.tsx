/** The page after a paid purchase of the newcomer popup or the reward draw: the package still needs a camera. */
import type { JSX } from 'react';
import { DeviceService } from '../../device/device_service';
import { PaymentSuccessLayout } from '../../my/payment_success_screen';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { useScreenState } from '../../toolkit/provider';
import { EventReportUtil } from '../../utils/event_report_util';
import { debugPrint } from '../../utils/log';
import { PrimaryButton } from '../../widgets/primary_button';

/**
 * Type, period and time are for display here, while `orderId`, `packageName` and `serviceId` also
 * travel on to the device selection page. Of these, `serviceId` is not shown in a row.
 */
export interface RewardPaymentSuccessScreenProps {
  orderId: string;
  packageName: string;
  /** "云存储", "老人看护", "宠物监测", "厨房安全", "家门监测" or empty. */
  serviceType: string;
  serviceId: number;
  servicePeriod: string;
  orderTime: string;
  /** True from the reward draw, false from the newcomer popup. */
  isLottery: boolean;
}

/**
 * The two origins differ in the prefix alone: true gives
 * `lottery_activity_pay_success_page_begin`, false `cloud_recommend_pay_success_page_begin`. The
 * names are assembled here, so a search for a full name will not lead to this place.
 */
export function rewardSuccessEvents(isLottery: boolean): { begin: string; button: string; end: string } {
  const key = isLottery ? 'lottery_activity' : 'cloud_recommend';
  return {
    begin: `${key}_pay_success_page_begin`,
    button: `${key}_pay_success_page_choose_device_opened_click`,
    end: `${key}_pay_success_page_end`,
  };
}

/**
 * Reports begin from `initState`, the click from each `goOn`, and end from `dispose`, so the
 * pairing of begin and end rests on the owner calling those two once each.
 */
export class RewardPaymentSuccessScreenState extends ChangeNotifier {
  disposed = false;
  private readonly events: ReturnType<typeof rewardSuccessEvents>;

  /**
   * `report` can be replaced to collect names; the default starts the report and does not wait for
   * it.
   */
  constructor(
    readonly props: RewardPaymentSuccessScreenProps,
    readonly context: BuildContext,
    private readonly report: (name: string) => void = (name) => void EventReportUtil.reportEvent(name),
  ) {
    super();
    // Fixed at construction, so the three events of one visit share a prefix.
    this.events = rewardSuccessEvents(props.isLottery);
  }

  initState(): void {
    this.report(this.events.begin);
  }

  override dispose(): void {
    this.disposed = true;
    this.report(this.events.end);
    super.dispose();
  }

  /** Every package of these purchases is bought without a camera: on to the device selection page. */
  goOn(): void {
    this.report(this.events.button);
    const { props, context } = this;
    // Replaces this page, so going back from the device selection does not return to it. The
    // result is not awaited: the refresh below starts right away.
    void context.navigator.pushReplacementNamed('deviceSelection', {
      packageName: props.packageName,
      serviceId: props.serviceId,
      orderId: props.orderId,
    });
    // Runs beside the navigation; a rejected refresh is logged and does not hold the user back.
    context
      .read(DeviceService)
      .refreshAction(context)
      .catch((e: unknown) => debugPrint('刷新设备列表失败: ', e));
  }
}

/**
 * The button goes through the state and so reports a click, whereas the back action pops the page
 * directly without one.
 */
export function RewardPaymentSuccessScreen(props: RewardPaymentSuccessScreenProps): JSX.Element {
  const context = useBuildContext();
  const state = useScreenState(() => new RewardPaymentSuccessScreenState(props, context));
  return (
    <div data-testid="reward-payment-success" style={{ position: 'relative', height: '100%' }}>
      <PaymentSuccessLayout
        message="支付成功"
        rows={[
          { label: '订单编号：', value: props.orderId },
          { label: '服务名称：', value: props.packageName },
          { label: '服务类型：', value: props.serviceType },
          { label: '服务周期：', value: props.servicePeriod },
          { label: '下单时间：', value: props.orderTime },
        ]}
        button={<PrimaryButton text="选择设备开通服务" onPressed={() => state.goOn()} />}
        onBack={() => context.navigator.pop()}
      />
    </div>
  );
}
