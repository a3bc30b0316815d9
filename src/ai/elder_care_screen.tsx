/**
 * The introduction page of one AI service (0 elder care, 1 pet, 2 kitchen, 3 door) for a user without its
 * package: the hero picture, the situations it watches for, three points of the service, a closing picture,
 * and "立即开通", which opens the AI package sheet.
 */
import type { JSX } from 'react';
import { AppTheme } from '../config/app_theme';
import { argb } from '../config/colors';
import { addPostFrameCallback, type BuildContext, ChangeNotifier, useBuildContext, useScreenState } from '../toolkit';
import { EventReportUtil } from '../utils/event_report_util';
import { h, r, sp, w } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';
import { assetSrc } from './ai_event_codes';

/**
 * Three parallel arrays describing the situations of a page: index i of each belongs to the same
 * picture card. They must have equal lengths, since the grid loops over imageName and looks the
 * texts up by index.
 */
export interface ScenarioTable {
  /**
   * Bare file names. The grid puts "assets/images/" in front, unlike hero, closingPicture and the
   * service item pictures, which carry the full path. Each name is also a React key, so it must
   * not repeat within a page.
   */
  imageName: string[];
  title: string[];
  /**
   * May be an empty text, as for the last elder-care situation. The grid reserves a minimum height
   * for it, so the card keeps its shape.
   */
  des: string[];
}

/**
 * Everything that differs between the introduction pages, so one screen can draw each service from
 * data alone. The layout numbers are unscaled design values that pass through the size helpers
 * when drawn, except columns and pictureRatio, which are used as they are.
 */
export interface IntroductionPage {
  label: string;
  hero: string;
  headline: string;
  /**
   * Each entry is drawn as its own centred line and serves as that line's React key, so entries of
   * a page must differ.
   */
  description: string[];
  question: string;
  columns: number;
  /**
   * Fixed height of the whole grid, not of one row; whatever exceeds it is cut off. It must
   * therefore follow the number of rows: four situations in two columns make two rows and use 380,
   * while the kitchen's two make one row and use 190.
   */
  gridHeight: number;
  rowGap: number;
  /**
   * Width divided by height of the picture box. At 1.3, a box 130 wide is 100 high, so a larger
   * ratio gives a flatter picture.
   */
  pictureRatio: number;
  /**
   * "width" fills the box and crops what does not fit (cover); "height" shows the whole picture
   * and may leave space beside it (contain). Both align the picture to the top.
   */
  pictureFit: 'width' | 'height';
  /**
   * Space between the picture and the title below it, inside a card; rowGap is the space between
   * rows of cards.
   */
  pictureGap: number;
  closingHeading: string;
  closingPicture: string;
  /**
   * Event names for opening the page, leaving it and tapping the button. ElderCareScreenState
   * reports them as they stand.
   */
  events: { begin: string; end: string; click: string };
  scenarios: ScenarioTable;
  /**
   * Drawn side by side in one row, with title as the React key, so titles must be unique within a
   * page.
   */
  serviceItems: { picture: string; title: string; text: string }[];
}

/**
 * This object and the two below are shared by reference between pages, so a change to one shows on
 * each page that lists it. The door page takes just ITEM_WARNING and defines its other two items
 * itself.
 */
const ITEM_24 = { picture: 'assets/images/elder_24.png', title: '7*24小时', text: '全天看护' };
const ITEM_WARNING = { picture: 'assets/images/elder_warning.png', title: '紧急录制', text: '快速通知' };
const ITEM_AI = { picture: 'assets/images/elder_aitip.png', title: 'AI检测', text: '减少误报' };

/** The situation grid of most services: two columns of pictures filling their width. */
const TWO_COLUMN_GRID = {
  columns: 2,
  rowGap: 0,
  pictureRatio: 1.3,
  pictureFit: 'width',
  pictureGap: 0,
} as const satisfies Partial<IntroductionPage>;

/**
 * Builds the three names from one prefix, for example "old" gives "old_purchase_page_begin",
 * "old_purchase_page_end" and "old_purchase_page_opened_click".
 */
function events(prefix: string): IntroductionPage['events'] {
  return {
    begin: `${prefix}_purchase_page_begin`,
    end: `${prefix}_purchase_page_end`,
    click: `${prefix}_purchase_page_opened_click`,
  };
}

/**
 * The position is the service index that callers pass: the introductionIndex of the AI tab's cards
 * points here, so reordering or inserting entries would open the wrong page. In entries that
 * spread TWO_COLUMN_GRID, a field written after the spread would override the shared value.
 */
export const INTRODUCTION_PAGES: readonly IntroductionPage[] = [
  {
    label: '老人看护',
    hero: 'assets/images/elder_care_main.png',
    headline: '专人照看 智能守护',
    description: ['通过AI算法以及多重看护设备监测老人活动', '在线远程看护老人'],
    question: '为什么需要老人看护服务?',
    ...TWO_COLUMN_GRID,
    gridHeight: 380,
    closingHeading: '摔倒监测 紧急提示',
    closingPicture: 'assets/images/ai_older_bottom.png',
    events: events('old'),
    scenarios: {
      imageName: ['elder_fall.png', 'elder_out.png', 'live_call.png', 'expect_more.png'],
      title: ['老人意外摔倒', '老人出门', '实时通话', '持续更新中...'],
      des: ['无人知晓', '不知何时回家', '关心父母居家动向', ''],
    },
    serviceItems: [ITEM_24, ITEM_WARNING, ITEM_AI],
  },
  {
    label: '宠物监测',
    hero: 'assets/images/ai_pet_top.png',
    headline: 'AI分析 智能侦测',
    description: ['通过 AI 算法实时监测宠物的进食、喝水等日常行为，帮助主人了解宠物生活状态'],
    question: '为什么需要宠物监测服务？',
    columns: 3,
    gridHeight: 250,
    rowGap: 8,
    pictureRatio: 1.7,
    pictureFit: 'height',
    pictureGap: 10,
    closingHeading: '宠物行为侦测 紧急提示',
    closingPicture: 'assets/images/ai_pet_bottom.png',
    events: events('pet'),
    scenarios: {
      imageName: [
        'ai_pet_middle.png',
        'ai_pet_middle1.png',
        'ai_pet_middle2.png',
        'ai_pet_middle3.png',
        'ai_pet_middle4.png',
        'ai_pet_middle5.png',
      ],
      title: ['饮水监测', '进食监测', '拆家监测', '睡眠监测', '排便监测', '成长影像'],
      des: ['健康实时掌握', '定时投喂提醒', '防止家中破坏', '睡眠质量观察', '防止乱拉乱尿', '记录成长时光'],
    },
    serviceItems: [ITEM_24, ITEM_WARNING, ITEM_AI],
  },
  {
    label: '厨房安全',
    hero: 'assets/images/ai_kt_top.png',
    headline: 'AI侦测 保护家人',
    description: ['通过AI算法以及多重看护设备监测厨房安全情况在线远程监控'],
    question: '为什么需要厨房安全服务？',
    ...TWO_COLUMN_GRID,
    gridHeight: 190,
    closingHeading: 'AI监测 厨房安全',
    closingPicture: 'assets/images/ai_kt_bottom.png',
    events: events('kitchen'),
    scenarios: {
      imageName: ['ai_kt_middle_left.png', 'ai_kt_middle_right.png'],
      title: ['厨房着火', '厨房突然产生烟雾'],
      des: ['离家未知 造成财产损失', '不知道原因'],
    },
    serviceItems: [ITEM_24, ITEM_WARNING, ITEM_AI],
  },
  {
    label: '家门监测',
    hero: 'assets/images/ai_door_top.png',
    headline: '家庭安全小助手',
    description: ['提供全天侯监控服务，通过 AI 智能分析，实时捕捉家门口异常情况，保障家庭安全'],
    question: '为什么需要家门监测服务？',
    ...TWO_COLUMN_GRID,
    gridHeight: 380,
    closingHeading: '家门监测，为家庭增加一份保障',
    closingPicture: 'assets/images/ai_door_bottom1.png',
    events: events('door'),
    scenarios: {
      imageName: ['ai_door_mid_left.png', 'ai_door_mid_mid.png', 'ai_door_mid_right.png', 'ai_door_mid_right1.png'],
      title: ['车位被占', '陌生人闯入', '快递送达', '宠物逗留'],
      des: ['不能及时处理', '财产失窃', '被他人取走', '监测门口卫生问题'],
    },
    serviceItems: [
      { picture: 'assets/images/ai_car_left.png', title: '车位被占', text: '录制车牌号' },
      ITEM_WARNING,
      { picture: 'assets/images/elder_aitip.png', title: '包裹提醒', text: '监测提醒' },
    ],
  },
];

/** The page of an index; an index outside 0 to 3 shows the elder-care page. */
export function introductionPage(serviceIndex: number): IntroductionPage {
  // Indexing with -1, 4 or NaN gives undefined, and ?? then picks the first entry, so callers need
  // no range check.
  return INTRODUCTION_PAGES[serviceIndex] ?? INTRODUCTION_PAGES[0];
}

/**
 * Holds the page chosen for one service index and reports its events: begin after the first frame,
 * click on the button, end on disposal. Like the AI tab's state it takes the reporter as a
 * parameter, so its event order can be checked without sending anything.
 */
export class ElderCareScreenState extends ChangeNotifier {
  /**
   * Tells a post-frame callback that is still pending that the page has gone.
   */
  disposed = false;
  /**
   * Chosen once in the constructor. The drawn content and the reported events come from this same
   * object, so they cannot belong to different services.
   */
  readonly page: IntroductionPage;

  constructor(
    private readonly context: BuildContext,
    serviceIndex: number,
    private readonly report: (name: string) => void = (name) => void EventReportUtil.reportEvent(name),
  ) {
    super();
    this.page = introductionPage(serviceIndex);
  }

  initState(): void {
    addPostFrameCallback(() => {
      // Skipped when dispose() ran before the callback did, so a begin event cannot follow the end
      // event.
      if (!this.disposed) this.report(this.page.events.begin);
    });
  }

  /** "立即开通": the button event, then the AI package sheet of the service. */
  _showPackageSelectionModal(): void {
    // Reported before the sheet is pushed, so the click counts whether or not the user goes on to
    // choose a package.
    this.report(this.page.events.click);
    // The sheet receives the page's label as the service type, so that text is an argument as well
    // as the app bar title. The push is not awaited.
    void this.context.navigator.pushNamed('aiServicePackageModal', {
      serviceType: this.page.label,
      paasDeviceId: '',
      deviceId: '',
    });
  }

  override dispose(): void {
    // Must come before anything a pending begin callback could follow; the end event is then
    // reported while the page data is still at hand.
    this.disposed = true;
    this.report(this.page.events.end);
    super.dispose();
  }
}

/**
 * Colours are written as alpha, red, green, blue: 0xff222222 is an opaque, very dark grey and not
 * pure black.
 */
const BLACK = argb(0xff222222);
const GREY = argb(0xff999999);

/**
 * Draws the situations as equal-width columns that fill row by row. Rows are packed at the top, so
 * unused height stays below them instead of stretching the cards.
 */
function ScenarioGrid({ page }: { page: IntroductionPage }): JSX.Element {
  const { scenarios } = page;
  return (
    <div
      data-testid="scenario-grid"
      style={{
        height: h(page.gridHeight),
        overflow: 'hidden',
        display: 'grid',
        gridTemplateColumns: `repeat(${page.columns}, 1fr)`,
        columnGap: w(12.5),
        rowGap: h(page.rowGap),
        padding: `0 ${w(15)}px`,
        alignContent: 'start',
      }}
    >
      {scenarios.imageName.map((name, i) => (
        <div
          key={name}
          data-testid="scenario-card"
          style={{ background: argb(0xffffffff), borderRadius: r(10), overflow: 'hidden', paddingBottom: h(8) }}
        >
          <img
            src={assetSrc(`assets/images/${name}`)}
            alt=""
            style={{
              width: '100%',
              aspectRatio: String(page.pictureRatio),
              objectFit: page.pictureFit === 'width' ? 'cover' : 'contain',
              objectPosition: 'top',
              display: 'block',
              marginBottom: h(page.pictureGap),
            }}
          />
          <div style={{ padding: `${h(4)}px ${w(8)}px 0`, fontSize: sp(13), fontWeight: 700, color: BLACK }}>
            {scenarios.title[i]}
          </div>
          <div style={{ padding: `0 ${w(8)}px`, fontSize: sp(11), color: GREY, minHeight: sp(14) }}>
            {scenarios.des[i]}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Shared by the question, the "服务解决" line and the closing heading, so the vertical spacing between
 * the sections is set here.
 */
function Heading({ text }: { text: string }): JSX.Element {
  return (
    <div style={{ textAlign: 'center', fontSize: sp(17), fontWeight: 700, color: BLACK, margin: `${h(18)}px 0` }}>
      {text}
    </div>
  );
}

/** The introduction page of the AI service `serviceIndex` (0 elder care, 1 pet, 2 kitchen, 3 door). */
export function ElderCareScreen(props: { serviceIndex: number }): JSX.Element {
  const context = useBuildContext();
  // The service index is read when the state is created. The state's page is fixed from then on,
  // so a different index needs a new state.
  const state = useScreenState(() => new ElderCareScreenState(context, props.serviceIndex));
  const page = state.page;
  return (
    <div
      data-testid="elder-care-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff7f7f7) }}
    >
      <CommonAppBar title={page.label} />
      <div style={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
        <div style={{ height: h(180), display: 'flex', alignItems: 'center' }}>
          <img
            src={assetSrc(page.hero)}
            alt=""
            style={{ width: '100%', height: h(170), objectFit: 'cover', display: 'block' }}
          />
        </div>
        <div style={{ textAlign: 'center', fontSize: sp(20), fontWeight: 700, color: BLACK, marginTop: h(8) }}>
          {page.headline}
        </div>
        <div
          style={{
            width: w(350),
            margin: `${h(8)}px auto 0`,
            textAlign: 'center',
            fontSize: sp(13),
            color: argb(0xff666666),
          }}
        >
          {page.description.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
        <Heading text={page.question} />
        <ScenarioGrid page={page} />
        <Heading text="服务解决" />
        <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: w(20), padding: `0 ${w(15)}px` }}>
          {page.serviceItems.map((item) => (
            <div
              key={item.title}
              data-testid="service-item"
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
            >
              <img src={assetSrc(item.picture)} alt="" style={{ width: w(38), height: w(38) }} />
              <span style={{ marginTop: h(6), fontSize: sp(14), fontWeight: 700, color: BLACK }}>{item.title}</span>
              <span style={{ fontSize: sp(11), color: GREY }}>{item.text}</span>
            </div>
          ))}
        </div>
        <Heading text={page.closingHeading} />
        <img
          src={assetSrc(page.closingPicture)}
          alt=""
          style={{ width: w(335), height: h(268), objectFit: 'cover', display: 'block', margin: '0 auto' }}
        />
        <div style={{ height: h(100) }} />
      </div>
      <div
        style={{
          ...AppTheme.boxDecorationCommon,
          padding: `${h(12)}px 0 calc(${h(12)}px + env(safe-area-inset-bottom, 0px))`,
          display: 'flex',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          onClick={() => state._showPackageSelectionModal()}
          style={{
            width: w(340),
            height: h(44),
            borderRadius: r(25),
            border: 'none',
            background: argb(0xff009191),
            color: argb(0xffffffff),
            fontSize: sp(16),
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          立即开通
        </button>
      </div>
    </div>
  );
}
