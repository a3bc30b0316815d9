/** The items of one category of collected personal information, with the query-period sheet. */
import { type JSX, type ReactNode, useState } from 'react';
import { argb } from '../config/colors';
import { APP_FONT_FAMILY } from '../config/fonts';
import { type NavigatorState, showModalBottomSheet, useNavigator } from '../toolkit';
import { h, r, sp, w } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';
import { _getDataList, type CollectContent, collectFacts, QUERY_PERIODS } from './collect_data';
import { CollectNotice } from './user_info_collect_screen';
import { UserManager } from './user_manager';

/**
 * Turns a link target from collectFacts into a named route. The parameter type is extracted from
 * the link variant of CollectContent, so a target added there is accepted here at once; without a
 * case of its own it would fall through the switch and the tap would do nothing.
 */
function openTarget(navigator: NavigatorState, target: Extract<CollectContent, { kind: 'link' }>['target']): void {
  switch (target) {
    case 'profile':
      // The result of pushNamed is discarded, here and in the other cases, so nothing on this
      // screen waits for the opened page.
      void navigator.pushNamed('userProfileSettings');
      break;
    case 'devices':
      void navigator.pushNamed('main', { isAppEntry: false });
      break;
    case 'messages':
      void navigator.pushNamed('eventMessages', { saasDeviceID: '', filterLabel: '全部' });
      break;
    case 'orders':
      void navigator.pushNamed('orderList');
      break;
  }
}

/**
 * One label and value line of an item card. The label keeps its full width (flexShrink 0) and the
 * value takes the rest; minWidth 0 lets that column become narrower than its content, so a long
 * purpose text wraps instead of pushing the row wider than the card.
 */
function InfoRow(props: { label: string; children: ReactNode }): JSX.Element {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        marginTop: h(10),
        fontFamily: APP_FONT_FAMILY,
        fontSize: sp(14),
      }}
    >
      <span style={{ color: argb(0xff666666), flexShrink: 0 }}>{props.label}</span>
      <div style={{ marginLeft: w(15), flex: 1, minWidth: 0, color: argb(0xff000000) }}>{props.children}</div>
    </div>
  );
}

/**
 * Opens the period sheet and hands the choice back through the choose callback instead of a result
 * value, hence the void type. The current argument is the period at the moment of opening; it
 * decides which row is coloured, bold and marked aria-selected.
 */
function _showQueryTimeDialog(current: string, choose: (period: string) => void): void {
  void showModalBottomSheet<void>({
    // The sheet has no state of its own: close comes from the toolkit, and the selection is held
    // by the screen that opened it.
    builder: (close) => (
      <div
        data-testid="query-time-sheet"
        style={{
          height: h(300),
          padding: w(16),
          boxSizing: 'border-box',
          borderRadius: `${r(16)}px ${r(16)}px 0 0`,
          background: argb(0xffffffff),
          fontFamily: APP_FONT_FAMILY,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', fontSize: sp(16) }}>
          <button
            type="button"
            onClick={() => close()}
            style={{ border: 'none', background: 'transparent', color: argb(0xff666666), fontSize: sp(16) }}
          >
            取消
          </button>
          <span style={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>选择查询时间</span>
          <button
            type="button"
            onClick={() => close()}
            style={{ border: 'none', background: 'transparent', color: argb(0xff009191), fontSize: sp(16) }}
          >
            确定
          </button>
        </div>
        <div style={{ height: h(20) }} />
        {QUERY_PERIODS.map((period) => (
          <div
            key={period}
            role="option"
            aria-selected={period === current}
            tabIndex={0}
            onClick={() => {
              // A tap on a row applies the period at once. With 7天 current, tapping 15天 calls
              // choose('15天'), which is setQueryTime, so the row on the screen then reads
              // 查询时间：15天. After that the sheet closes.
              choose(period);
              close();
            }}
            onKeyDown={() => {}}
            style={{
              height: h(50),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: sp(16),
              borderBottom: `1px solid ${argb(0xffeeeeee)}`,
              color: period === current ? argb(0xff009191) : argb(0xff000000),
              fontWeight: period === current ? 700 : 400,
              cursor: 'pointer',
            }}
          >
            {period}
          </div>
        ))}
      </div>
    ),
  });
}

/**
 * Shows one card per item of the category. categoryId selects the items through _getDataList, and
 * collectFacts adds status and content for each; both are worked out again on every render, so the
 * only state kept here is the chosen period. The title is passed in separately and is not checked
 * against categoryId.
 */
export function CollectListScreen(props: { title: string; categoryId: number }): JSX.Element {
  const navigator = useNavigator();
  // The initial value has to be spelled exactly like an entry of QUERY_PERIODS, otherwise no row
  // of the sheet would be highlighted when it first opens.
  const [queryTime, setQueryTime] = useState('7天');
  // Missing user info or a missing phone both become "", the value collectFacts takes as no
  // number. The phone is read while rendering, so a later change shows up at the next render.
  const phone = UserManager.instance.userInfo?.accounts.phone ?? '';
  return (
    <div
      data-testid="collect-list-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: argb(0xfff5f8fa) }}
    >
      <CommonAppBar title={props.title} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <CollectNotice bottomMargin={0} />
        <div
          role="button"
          tabIndex={0}
          data-testid="query-time-row"
          onClick={() => _showQueryTimeDialog(queryTime, setQueryTime)}
          onKeyDown={() => {}}
          style={{
            display: 'flex',
            alignItems: 'center',
            margin: `${h(10)}px 0 ${h(5)}px ${w(15)}px`,
            fontSize: sp(16),
            color: argb(0xff000000),
            cursor: 'pointer',
            fontFamily: APP_FONT_FAMILY,
          }}
        >
          <span>{`查询时间：${queryTime}`}</span>
          <img src="assets/images/ai_list_down.svg" alt="" style={{ width: w(15), height: h(15), marginLeft: w(5) }} />
        </div>
        <div style={{ padding: `0 ${w(15)}px ${h(20)}px` }}>
          {_getDataList(props.categoryId).map((item) => {
            // For item 2 with a held number this gives 收集1条 and the number as plain text; for item
            // 7 it gives kind 'none', and the 信息内容 row below is left out.
            const facts = collectFacts(item.id, phone);
            // Kept in a const so that TypeScript's narrowing to the link kind still holds inside
            // the onClick closure, where content.target is read. Reading facts.content.target
            // there would lose the narrowing.
            const content = facts.content;
            return (
              <div
                key={item.id}
                data-testid={`collect-item-${item.id}`}
                style={{ background: argb(0xffffffff), borderRadius: r(8), marginTop: h(20), padding: w(10) }}
              >
                <div
                  style={{ fontSize: sp(15), fontWeight: 700, color: argb(0xff000000), fontFamily: APP_FONT_FAMILY }}
                >
                  {item.name}
                </div>
                <InfoRow label="使用目的">{item.purpose}</InfoRow>
                <InfoRow label="使用场景">{item.scenario}</InfoRow>
                <InfoRow label="收集情况">{facts.status}</InfoRow>
                {content.kind !== 'none' && (
                  <InfoRow label="信息内容">
                    {content.kind === 'link' ? (
                      <button
                        type="button"
                        onClick={() => openTarget(navigator, content.target)}
                        style={{
                          padding: 0,
                          border: 'none',
                          background: 'transparent',
                          color: argb(0xff009191),
                          fontSize: sp(14),
                          textDecoration: 'underline',
                          cursor: 'pointer',
                          fontFamily: APP_FONT_FAMILY,
                        }}
                      >
                        {content.label}
                      </button>
                    ) : (
                      content.text
                    )}
                  </InfoRow>
                )}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
