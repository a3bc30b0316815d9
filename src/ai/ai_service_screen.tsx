/**
 * The "AI智能" tab: the four AI services as cards with their unread counts. A card opens the service's AI
 * messages when a camera of the account holds a package of it, else the service's introduction page.
 */
import type { JSX } from 'react';
import { maskSecrets, YrLogUtil } from '../api/logger';
import { TapAnimationWidget } from '../common_animation/common_widget_animation';
import { argb } from '../config/colors';
import type { DeviceInfo } from '../device/device_info';
import { DeviceProvider } from '../device/device_provider';
import { UserProvider } from '../login/user_provider';
import {
  addPostFrameCallback,
  type BuildContext,
  ChangeNotifier,
  useBuildContext,
  useProvider,
  useScreenState,
} from '../toolkit';
import { EventReportUtil } from '../utils/event_report_util';
import { debugPrint } from '../utils/log';
import { h, r, sp, w } from '../utils/ui_extensions';
import { assetSrc } from './ai_event_codes';
import { AIServiceBackground } from './widgets/ai_service_background';

/**
 * One card of the AI tab, with what is drawn and what a tap needs: the service to look for in the
 * cameras' packages, the page to fall back on and the event to report.
 */
export interface AiServiceCard {
  /**
   * Drawn on the card and also passed to the messages route as serviceType, so changing the
   * wording changes that argument too.
   */
  title: string;
  subtitle: string;
  icon: string;
  /** Key of "UnreadAiCountTotalTypeMap". */
  unreadKey: string;
  /**
   * Compared strictly with the serviceID of a camera's packages. It also serves as the React key
   * and as part of the card's test ID, so it must be unique among the cards.
   */
  serviceId: number;
  /**
   * Position in INTRODUCTION_PAGES of elder_care_screen.tsx, which must stay in step. It is not
   * the service ID: service 4 has index 2.
   */
  introductionIndex: number;
  tapEvent: string;
}

/**
 * Array order is display order, filling the two-column grid row by row. Each title equals the
 * label of the introduction page at its introductionIndex.
 */
export const AI_SERVICE_CARDS: readonly AiServiceCard[] = [
  {
    title: '老人看护',
    subtitle: '摔倒监测',
    icon: 'assets/images/ai_elder_tip.png',
    unreadKey: '2',
    serviceId: 2,
    introductionIndex: 0,
    tapEvent: 'ai_page_old_click',
  },
  {
    title: '宠物监测',
    subtitle: '洞察宠物日常',
    icon: 'assets/images/ai_pet_tip.png',
    unreadKey: '3',
    serviceId: 3,
    introductionIndex: 1,
    tapEvent: 'ai_page_pet_click',
  },
  {
    title: '厨房安全',
    subtitle: '烟雾明火侦测',
    icon: 'assets/images/ai_kt_tip.png',
    unreadKey: '4',
    serviceId: 4,
    introductionIndex: 2,
    tapEvent: 'ai_page_kitchen_click',
  },
  {
    title: '家门监测',
    subtitle: '陌生人监测',
    icon: 'assets/images/ai_door_tip.png',
    unreadKey: '5',
    serviceId: 5,
    introductionIndex: 3,
    tapEvent: 'ai_page_door_click',
  },
];

/** The first camera, in list order, whose packages hold the service ("IsSubscribe" is not looked at). */
export function firstCameraWithService(devices: readonly DeviceInfo[], serviceId: number): DeviceInfo | null {
  // A camera with an empty package list never matches. find() gives undefined when nothing
  // matches, which is turned into null to fit the return type.
  return devices.find((d) => d.packageList.some((p) => p.serviceID === serviceId)) ?? null;
}

/** The unread count of a card; 0 when the map has no such key. */
export function unreadOf(map: Readonly<Record<string, number>>, key: string): number {
  const n = map[key];
  // A negative count or NaN also becomes 0, since neither is greater than 0. The card shows no
  // badge for 0.
  return typeof n === 'number' && n > 0 ? n : 0;
}

/**
 * Holds the behaviour of the AI tab apart from its drawing: page begin and end events, and the
 * choice of route on a tap. The reporter is a constructor parameter, so a caller can collect the
 * event names instead of sending them.
 */
export class AIServiceScreenState extends ChangeNotifier {
  /**
   * Set by dispose() and read by the post-frame callback, which may still be pending at that
   * moment.
   */
  disposed = false;

  constructor(
    private readonly context: BuildContext,
    private readonly report: (name: string) => void = (name) => void EventReportUtil.reportEvent(name),
  ) {
    super();
  }

  initState(): void {
    debugPrint(`成功加载${this.context.read(DeviceProvider).devices.length}个设备`);
    addPostFrameCallback(() => {
      // If the page is disposed before the callback runs, no begin event is reported for a page
      // that is already gone.
      if (!this.disposed) this.report('ai_page_begin');
    });
  }

  /** A card's tap: its event, then the messages of the first camera holding the service, or the introduction. */
  onCardTap(card: AiServiceCard): void {
    // Reported before the camera lookup, so the event is the same whichever route is opened.
    this.report(card.tapEvent);
    // Read at the time of the tap, so the decision uses the provider's present device list and not
    // the one from when the state was created.
    const devices = this.context.read(DeviceProvider).devices;
    // The flag is tested first, which spares the masking and serialising of the package lists
    // while logging is off. Of the four cards, just pet (3) and kitchen (4) print them.
    if (YrLogUtil._isLogEnabled && (card.serviceId === 3 || card.serviceId === 4)) {
      // Backend maps go only to the switchable logger.
      const line = card.serviceId === 3 ? '处理宠物监测服务点击' : '处理厨房安全服务点击';
      // Prints one line per camera, including cameras without the tapped service. With no devices
      // nothing is printed.
      for (const d of devices) {
        YrLogUtil.debug(`${line} ${JSON.stringify(maskSecrets(d.packageList.map((p) => p.toJson())))}`);
      }
    }
    const camera = firstCameraWithService(devices, card.serviceId);
    if (camera) {
      // The messages route is told the camera by its name, not by an ID. The result of the push is
      // discarded, so the tap does not wait for the page to close.
      void this.context.navigator.pushNamed('aiMessages', { deviceName: camera.deviceName, serviceType: card.title });
    } else {
      void this.context.navigator.pushNamed('aiServiceIntroduction', { serviceIndex: card.introductionIndex });
    }
  }

  override dispose(): void {
    // Set before the end event and super.dispose(), so a begin callback that is still pending will
    // find the flag and stay silent.
    this.disposed = true;
    this.report('ai_page_end');
    super.dispose();
  }
}

/**
 * With border-box sizing the side padding counts towards the minimum width, so a short number
 * keeps a square box with round ends, and a longer number such as 120 can widen it into a pill.
 */
function UnreadBadge({ count }: { count: number }): JSX.Element {
  return (
    <span
      data-testid="ai-unread-badge"
      style={{
        minWidth: w(21),
        height: w(21),
        borderRadius: w(11),
        padding: `0 ${w(4)}px`,
        boxSizing: 'border-box',
        background: argb(0xfff44c59),
        color: argb(0xffffffff),
        fontSize: sp(12),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        marginLeft: w(6),
      }}
    >
      {count}
    </span>
  );
}

/**
 * Draws one card and leaves the tap to its parent. An empty flexible element between subtitle and
 * icon takes the spare height and keeps the icon at the bottom, and the badge is left out when
 * there is nothing unread.
 */
function ServiceCard(props: { card: AiServiceCard; unread: number; onTap: () => void }): JSX.Element {
  const { card, unread } = props;
  return (
    <TapAnimationWidget onTap={props.onTap} scale={0.9} duration={200}>
      <div
        data-testid={`ai-service-card-${card.serviceId}`}
        style={{
          aspectRatio: '1.2',
          background: argb(0xffffffff),
          borderRadius: r(12),
          padding: `${h(16)}px ${w(14)}px`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          cursor: 'pointer',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ fontSize: sp(16), fontWeight: 700, color: argb(0xff222222) }}>{card.title}</span>
          {unread > 0 && <UnreadBadge count={unread} />}
        </div>
        <span style={{ marginTop: h(4), fontSize: sp(12), color: argb(0xff999999) }}>{card.subtitle}</span>
        <div style={{ flex: 1 }} />
        <img src={assetSrc(card.icon)} alt="" style={{ width: w(32), height: w(32) }} />
      </div>
    </TapAnimationWidget>
  );
}

/** The AI services page; the main container shows it as its second tab (`flag` false). */
export function AIServiceScreen(_props: { flag: boolean }): JSX.Element {
  const context = useBuildContext();
  useProvider(DeviceProvider);
  const user = useProvider(UserProvider);
  // The reporter argument is omitted, so events go to EventReportUtil.
  const state = useScreenState(() => new AIServiceScreenState(context));
  // Counts per service, keyed by text such as "2". unreadOf() covers a key that is absent.
  const unread = user.messageUnread.unreadAiCountTotalTypeMap;
  return (
    <AIServiceBackground>
      <div data-testid="ai-service-screen" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ height: 'env(safe-area-inset-top, 0px)', minHeight: h(24), flexShrink: 0 }} />
        <div
          style={{
            height: h(48),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(18),
            fontWeight: 700,
            color: argb(0xffffffff),
            flexShrink: 0,
          }}
        >
          AI 智能服务
        </div>
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gap: w(6),
            padding: `${h(12)}px ${w(15)}px`,
          }}
        >
          {AI_SERVICE_CARDS.map((card) => (
            <ServiceCard
              key={card.serviceId}
              card={card}
              unread={unreadOf(unread, card.unreadKey)}
              onTap={() => state.onCardTap(card)}
            />
          ))}
        </div>
      </div>
    </AIServiceBackground>
  );
}
