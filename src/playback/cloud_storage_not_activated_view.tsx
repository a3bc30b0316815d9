/** The "云回看" tab of a camera without cloud storage: the service's benefits and the "立即开通" button. */
import { type JSX, useEffect } from 'react';
import { assetUrl } from '../common_animation/rotating_image';
import { AppTheme } from '../config/app_theme';
import { argb } from '../config/colors';
import { addPostFrameCallback, useWillPop } from '../toolkit';
import { EventReportUtil } from '../utils/event_report_util';
import { h, r, sp, w } from '../utils/ui_extensions';

/**
 * Kept as a number and turned into a CSS colour by argb() at each use, so the benefits heading and
 * the activate button share one colour.
 */
const TEAL = 0xff009191;

/**
 * Each tuple is icon, bold line, grey line, in the order the grid destructures them. The bold line
 * doubles as the React key, so it must stay unique; with two columns the four entries fill two
 * rows.
 */
export const BENEFITS = [
  ['assets/images/ic_cloud_cloud.svg', '空间无上限', '录多少存多少'],
  ['assets/images/ic_cloud_sdcard.svg', '卡坏了也能看', '防止sd卡损坏'],
  ['assets/images/ic_cloud_record.svg', '录像存云端', '实时录制直接存'],
  ['assets/images/ic_cloud_secure.svg', '金融级加密', 'ISO安全认证'],
] as const;

/**
 * The picture comes last here, whereas BENEFITS puts its icon first, so an entry can't move
 * between the two lists unchanged. The heading is the React key and must stay unique.
 */
export const FEATURES = [
  [
    '空间无上限 卡坏了也能看',
    '云存储空间无上限，录多少存多少，规避了SD卡容量有限、多次读写容易损坏的弊端，无需担心录像存不下而被覆盖。',
    'assets/images/ic_cloud_buy_storage.svg',
  ],
  [
    '录像存云端',
    '画面一动就录，实时存入云端，秒级精准定位，无需操心;即使设备损坏、被偷、掉线，仍可查看历史录像;最长支持存储365天，随时随地查看。',
    'assets/images/ic_cloud_buy_cloud.svg',
  ],
  [
    '金融级加密',
    '通过ISO27017安全认证，金融级加密传输，多重安全验证，每台设备都有独立云空间，全方位保护个人隐私，避免因SD卡被偷而数据丢失、隐私泄露。',
    'assets/images/ic_cloud_buy_secure.svg',
  ],
] as const;

/** The usage-event names by where the playback screen was opened from. */
export function upsellEventNames(source: string | undefined): { begin: string; open: string; end: string } {
  // The prefix goes on begin and open only: "message_detail" gives
  // home_message_replay_purchase_page_begin, while undefined or another source gives
  // replay_purchase_page_begin. The end name is the same for every source.
  const prefix = source === 'message_detail' ? 'home_message_' : '';
  return {
    begin: `${prefix}replay_purchase_page_begin`,
    open: `${prefix}replay_purchase_page_opened_click`,
    end: 'replay_purchase_page_end',
  };
}

/**
 * Reports at three moments: begin after a rendered frame, end on a back gesture, open on the
 * button. The first two depend on `shown`; what activation does is left to the parent through
 * onActivate.
 */
export function CloudStorageNotActivatedView(props: {
  source?: string;
  onActivate: () => void;
  /** Whether its tab is on screen (true when not given): a hidden upsell reports nothing. */
  shown?: boolean;
}): JSX.Element {
  const names = upsellEventNames(props.source);
  // Only a missing value becomes true; an explicit false stays false and switches off both the
  // begin report and the back handler.
  const shown = props.shown ?? true;
  // Every build while it is on screen reports the begin event after its frame.
  useEffect(() => {
    // The effect has no dependency list, so it runs after each render and one visit can report
    // begin several times. `shown` is tested when the effect runs, not when the posted callback
    // does.
    if (shown) addPostFrameCallback(() => void EventReportUtil.reportEvent(names.begin));
  });
  // The end event goes with a back gesture that leaves it on screen.
  useWillPop(
    shown
      ? () => {
          // The report is started but not awaited, so the handler answers true without waiting for
          // it to finish.
          void EventReportUtil.reportEvent(names.end);
          return true;
        }
      : null,
  );
  // The scrolling area takes the spare height and the button bar has flexShrink 0, so the bar
  // keeps its size however long the text gets. The two top pictures are absolutely positioned; the
  // content block after them is position: relative so that it paints over them instead of beneath.
  return (
    <div data-testid="cloud-upsell" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, overflowY: 'auto', position: 'relative', background: argb(0xfff5f7f8) }}>
        <img
          src={assetUrl('assets/images/ic_cloud_buy_top.svg')}
          alt=""
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: h(400), objectFit: 'fill' }}
        />
        <img
          src={assetUrl('assets/images/ic_cloud_buy_right.svg')}
          alt=""
          style={{ position: 'absolute', top: h(42), right: w(20), width: w(180), height: h(158) }}
        />
        <div style={{ position: 'relative', padding: `${h(40)}px ${w(20)}px ${h(20)}px` }}>
          <div style={{ fontSize: sp(32), fontWeight: 700 }}>云回看</div>
          <div style={{ fontSize: sp(17), marginTop: h(8), lineHeight: 1.5 }}>
            看家看娃看宠物看老人
            <br />
            就选云回看
          </div>
          <div
            style={{
              marginTop: h(60),
              background: 'white',
              borderRadius: r(14),
              boxShadow: '0 2px 10px rgba(0,0,0,0.06)',
              overflow: 'hidden',
              paddingBottom: h(16),
            }}
          >
            <div
              style={{
                width: w(175),
                height: h(33),
                background: argb(TEAL),
                color: 'white',
                fontSize: sp(14),
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                borderBottomRightRadius: r(14),
              }}
            >
              开通立享以下权益
            </div>
            <div
              style={{
                display: 'grid',
                gridTemplateColumns: '1fr 1fr',
                rowGap: h(16),
                padding: `${h(16)}px ${w(16)}px 0`,
              }}
            >
              {BENEFITS.map(([icon, bold, grey]) => (
                <div key={bold} style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
                  <img src={assetUrl(icon)} alt="" width={w(38)} height={h(38)} />
                  <div>
                    <div style={{ fontSize: sp(14), fontWeight: 700 }}>{bold}</div>
                    <div style={{ fontSize: sp(12), color: argb(0xff999999) }}>{grey}</div>
                  </div>
                </div>
              ))}
            </div>
          </div>
          {FEATURES.map(([heading, text, picture]) => (
            <div key={heading} style={{ textAlign: 'center', marginTop: h(28) }}>
              <div style={{ fontSize: sp(21), fontWeight: 700 }}>{heading}</div>
              <div style={{ fontSize: sp(14), color: argb(0xff999999), margin: `${h(10)}px 0`, textAlign: 'center' }}>
                {text}
              </div>
              <img src={assetUrl(picture)} alt="" width={w(340)} height={h(245)} />
            </div>
          ))}
        </div>
      </div>
      <div
        style={{
          ...AppTheme.boxDecorationCommon,
          padding: `${h(12)}px 0 ${h(24)}px`,
          display: 'flex',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          data-testid="cloud-upsell-open"
          onClick={() => {
            // Not awaited, so onActivate runs in the same click instead of waiting for the report.
            void EventReportUtil.reportEvent(names.open);
            props.onActivate();
          }}
          style={{
            width: w(340),
            height: h(44),
            borderRadius: r(25),
            border: 'none',
            background: argb(TEAL),
            color: 'white',
            fontWeight: 600,
            fontSize: sp(17),
          }}
        >
          立即开通
        </button>
      </div>
    </div>
  );
}
