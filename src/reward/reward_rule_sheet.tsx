/** `RewardRuleSheet`: the activity rules of the reward draw, fixed texts of the app, in a bottom sheet. */
import type { JSX } from 'react';
import { closeOwnRoute } from '../ai/widgets/purchase_screen_support';
import { argb } from '../config/colors';
import { useBuildContext } from '../toolkit/build_context';
import { h, r, sp, w } from '../utils/ui_extensions';

/** The rules, section by section; the date range is a fixed text, compared with nothing. */
export const REWARD_RULES: readonly { heading: string; lines: readonly string[] }[] = [
  { heading: '活动时间', lines: ['2024年1月1日 - 2024年12月31日'] },
  {
    heading: '参与条件',
    lines: ['1. 仅限新注册用户参与', '2. 每个用户仅可参与一次抽奖', '3. 必须绑定手机号后才可参与'],
  },
  {
    heading: '奖品说明',
    lines: [
      '1. 免费：云回看服务12个月',
      '2. 8折：云回看服务8折优惠',
      '3. 6折：云回看服务6折优惠',
      '4. 4折：云回看服务4折优惠',
      '5. 1折：云回看服务1折优惠',
    ],
  },
  {
    heading: '使用规则',
    lines: [
      '1. 优惠券自动发放到账户中',
      '2. 优惠券有效期为30天',
      '3. 每个优惠券仅可使用一次',
      '4. 不可与其他优惠同时使用',
    ],
  },
  {
    heading: '注意事项',
    lines: [
      '1. 活动最终解释权归平台所有',
      '2. 如发现任何作弊行为，平台有权取消用户的参与资格',
      '3. 优惠券不可转让，不可兑换现金',
    ],
  },
];

/**
 * The line breaks inside `body` show only because of `pre-line`; without it the browser would run
 * the joined rules together into one paragraph.
 */
function RuleItem(props: { heading: string; body: string }): JSX.Element {
  return (
    <section style={{ marginBottom: h(16) }}>
      <h3 style={{ margin: `0 0 ${h(6)}px`, fontSize: sp(15), fontWeight: 700, color: argb(0xff333333) }}>
        {props.heading}
      </h3>
      <p style={{ margin: 0, whiteSpace: 'pre-line', fontSize: sp(13), lineHeight: 1.5, color: argb(0xff666666) }}>
        {props.body}
      </p>
    </section>
  );
}

/**
 * The sheet has a fixed height and the list under the header scrolls inside it, so longer rules
 * never move the close button out of view. No close callback comes in through props: the button
 * closes the sheet through the build context. The headings double as React keys, so two sections
 * of `REWARD_RULES` must not share one, and the lines of a section reach `RuleItem` as a single
 * string joined with newlines.
 */
export function RewardRuleSheet(): JSX.Element {
  // Read inside the sheet rather than handed over by the page, so that `closeOwnRoute` acts on the
  // sheet's own context and leaves the page under it open. The component therefore has to be
  // rendered within the navigator.
  const context = useBuildContext();
  return (
    <div
      data-testid="reward-rule-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: h(500),
        background: argb(0xffffffff),
        borderTopLeftRadius: r(16),
        borderTopRightRadius: r(16),
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${h(14)}px ${w(16)}px`,
          borderBottom: `1px solid ${argb(0xffeeeeee)}`,
        }}
      >
        <span style={{ fontSize: sp(17), fontWeight: 700, color: argb(0xff333333) }}>活动规则</span>
        <button
          type="button"
          aria-label="关闭规则"
          onClick={() => closeOwnRoute(context)}
          style={{
            width: w(28),
            height: w(28),
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            background: argb(0xfff0f0f0),
            color: argb(0xff666666),
            fontSize: sp(16),
            lineHeight: 1,
          }}
        >
          ×
        </button>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(16)}px ${w(16)}px` }}>
        {REWARD_RULES.map((rule) => (
          <RuleItem key={rule.heading} heading={rule.heading} body={rule.lines.join('\n')} />
        ))}
      </div>
    </div>
  );
}
