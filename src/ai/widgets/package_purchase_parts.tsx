/** The pieces both package sheets draw: header, package card, pay-method chips, confirm button, agreement row. */
import type { CSSProperties, JSX, ReactNode } from 'react';
import { argb } from '../../config/colors';
import { h, r, sp, w } from '../../utils/ui_extensions';
import { formatYuan, type PackageInfo, periodSuffix } from '../model/package_models';
import type { PaymentMethod } from './package_buy_provider';

/**
 * Accent of the chosen pay chip, the confirm button, the agreement link and the retry button. The
 * chosen package card has its own, slightly different border colour.
 */
const TEAL = argb(0xff009191);

/**
 * The title is centred over the full width because the close button is positioned absolutely and
 * takes no room in the flex row. The button's image has an empty alt, so its accessible name comes
 * from the aria-label, which the sheet tests also use to find it.
 */
export function SheetHeader(props: { onClose: () => void }): JSX.Element {
  return (
    <div
      style={{ position: 'relative', height: h(44), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <span style={{ fontSize: sp(17), fontWeight: 600, color: argb(0xff333333) }}>选择套餐</span>
      <button
        type="button"
        aria-label="关闭"
        onClick={props.onClose}
        style={{
          position: 'absolute',
          right: w(16),
          width: w(24),
          height: w(24),
          padding: 0,
          border: 'none',
          background: 'transparent',
        }}
      >
        <img src="/assets/icons/ic_dialog_close.svg" alt="" style={{ width: '100%', height: '100%' }} />
      </button>
    </div>
  );
}

export function SectionTitle(props: { text: string }): JSX.Element {
  return (
    <p style={{ margin: `${h(14)}px 0 ${h(10)}px`, fontSize: sp(15), fontWeight: 600, color: argb(0xff333333) }}>
      {props.text}
    </p>
  );
}

/**
 * One package as a toggle button. It holds no state: the owner passes `selected` and changes it in
 * `onTap`. The border has the same width in both states and only its colour changes, so choosing a
 * card does not shift the layout. Description and corner label are left out when empty, while the
 * discount and the struck list price are drawn for every package, even one without a list price,
 * which then reads 0.0.
 */
export function PackageCard(props: { item: PackageInfo; selected: boolean; onTap: () => void }): JSX.Element {
  const { item, selected } = props;
  // The suffix follows both the price and the struck list price. In the sheet tests an expiration
  // of 30 gives "/月" and 365 gives "/年", so a package priced 990 with the list price 1990 for 30
  // days shows 9.9 and "￥19.9/月".
  const unit = periodSuffix(item.expiration);
  return (
    <button
      type="button"
      data-testid="package-card"
      aria-pressed={selected}
      onClick={props.onTap}
      style={{
        position: 'relative',
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        justifyContent: 'space-between',
        marginBottom: h(10),
        padding: `${h(14)}px ${w(14)}px`,
        borderRadius: r(10),
        border: `${w(1.5)}px solid ${selected ? argb(0xff0d9b8a) : argb(0xfff5f5f5)}`,
        background: selected ? argb(0xffe8f7f5) : argb(0xfff7f7f7),
        textAlign: 'left',
      }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <span style={{ fontSize: sp(15), fontWeight: 700, color: argb(0xff333333) }}>{item.packageName}</span>
        {item.packageDesc !== '' && (
          <span style={{ fontSize: sp(12), color: argb(0xff999999) }}>{item.packageDesc}</span>
        )}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: h(4) }}>
        <span style={{ display: 'flex', alignItems: 'baseline', gap: w(4) }}>
          <span
            style={{
              fontSize: sp(10),
              color: argb(0xffff6a3d),
              border: `1px solid ${argb(0xffff6a3d)}`,
              borderRadius: r(8),
              padding: `0 ${w(4)}px`,
            }}
          >
            {`${item.discount}折`}
          </span>
          <span style={{ fontSize: sp(12), color: argb(0xffff6a3d) }}>￥</span>
          <span style={{ fontSize: sp(22), fontWeight: 700, color: argb(0xffff6a3d) }}>
            {formatYuan(item.priceYuan)}
          </span>
          <span style={{ fontSize: sp(12), color: argb(0xffff6a3d) }}>{unit}</span>
        </span>
        <span style={{ fontSize: sp(12), color: argb(0xff999999), textDecoration: 'line-through' }}>
          {`￥${formatYuan(item.originalPriceYuan)}${unit}`}
        </span>
      </span>
      {item.label !== '' && (
        <span
          data-testid="package-label"
          style={{
            position: 'absolute',
            top: -h(8),
            right: 0,
            padding: `${h(1)}px ${w(8)}px`,
            fontSize: sp(10),
            color: argb(0xffffffff),
            background: 'url(/assets/icons/ic_dialog_buy_select.svg) center / 100% 100% no-repeat',
          }}
        >
          {item.label}
        </span>
      )}
    </button>
  );
}

/**
 * A row of pay methods that scrolls sideways when it is too wide; the chips are kept from
 * shrinking so that it can. Selection is by position in `methods`, so the order of that list
 * matters to whoever turns the index into a pay channel. The name serves as React key and must be
 * unique within the list.
 */
export function PayMethodChips(props: {
  methods: readonly PaymentMethod[];
  selected: number;
  onTap: (index: number) => void;
  /** The fill of the chosen chip (white unless given). */
  selectedFill?: string;
}): JSX.Element {
  return (
    <div style={{ display: 'flex', gap: w(10), overflowX: 'auto' }}>
      {props.methods.map((method, index) => {
        // An index outside the list highlights no chip. The chosen one takes the accent for border
        // and text, and `selectedFill` as background only when that is given and not empty.
        const on = index === props.selected;
        return (
          <button
            key={method.name}
            type="button"
            aria-pressed={on}
            onClick={() => props.onTap(index)}
            style={{
              flex: '0 0 auto',
              minWidth: w(96),
              height: h(38),
              borderRadius: r(8),
              border: `${w(1.5)}px solid ${on ? TEAL : argb(0xffe5e5e5)}`,
              background: on && props.selectedFill ? props.selectedFill : argb(0xffffffff),
              color: on ? TEAL : argb(0xff666666),
              fontSize: sp(14),
            }}
          >
            {method.name}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Shows the price of the chosen package and reports the tap. `busy` dims the button and sets
 * aria-busy but does not disable it, so `onPressed` still runs while an order is under way and its
 * owner decides what such a tap does.
 */
export function ConfirmPayButton(props: {
  item: PackageInfo | null;
  busy: boolean;
  onPressed: () => void;
}): JSX.Element {
  // Without a chosen package, as before the first list has arrived, the button is still drawn,
  // with a price of zero.
  const price = formatYuan(props.item?.priceYuan ?? 0);
  const style: CSSProperties = {
    width: '100%',
    height: h(44),
    border: 'none',
    borderRadius: r(22),
    background: TEAL,
    color: argb(0xffffffff),
    fontSize: sp(16),
    fontWeight: 600,
    opacity: props.busy ? 0.7 : 1,
  };
  return (
    <button type="button" aria-busy={props.busy} onClick={props.onPressed} style={style}>
      {`确认支付 ${price} 元`}
    </button>
  );
}

/**
 * The tick box and the agreement link are two separate buttons, so opening the text does not
 * change the tick. The box is a plain button with the checkbox role: its state reaches assistive
 * technology and tests through aria-checked, and the visible tick is only one of two images. The
 * state itself lives with the owner, which flips it in `onToggle`.
 */
export function AgreementRow(props: {
  checked: boolean;
  onToggle: () => void;
  /**
   * Passed without title marks, which are added when drawn: "协议" becomes "《协议》".
   */
  title: string;
  onOpen: () => void;
}): JSX.Element {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', marginTop: h(10), fontSize: sp(12) }}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={props.checked}
        aria-label="同意协议"
        onClick={props.onToggle}
        style={{ width: w(16), height: w(16), padding: 0, border: 'none', background: 'transparent' }}
      >
        <img
          src={props.checked ? '/assets/images/ai_check_se.svg' : '/assets/images/ai_check_unse.svg'}
          alt=""
          style={{ width: '100%', height: '100%' }}
        />
      </button>
      <span style={{ marginLeft: w(6), color: argb(0xff999999) }}>请阅读</span>
      <button
        type="button"
        onClick={props.onOpen}
        style={{
          padding: 0,
          border: 'none',
          background: 'transparent',
          color: TEAL,
          textDecoration: 'underline',
          fontSize: sp(12),
        }}
      >
        {`《${props.title}》`}
      </button>
    </div>
  );
}

/** The failed first load: the reason and a retry. */
export function LoadFailure(props: { message: string; onRetry: () => void }): JSX.Element {
  // The prefix is added here, so `message` carries the bare reason: "网络不可用" is shown as "加载套餐失败:
  // 网络不可用". Retrying is left to the owner, and this view stays until the owner stops rendering it.
  return (
    <div
      data-testid="package-load-failure"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(14),
        padding: `${h(60)}px ${w(20)}px`,
      }}
    >
      <span
        style={{ fontSize: sp(14), color: argb(0xffe53935), textAlign: 'center' }}
      >{`加载套餐失败: ${props.message}`}</span>
      <button
        type="button"
        onClick={props.onRetry}
        style={{
          width: w(120),
          height: h(36),
          border: 'none',
          borderRadius: r(18),
          background: TEAL,
          color: argb(0xffffffff),
          fontSize: sp(14),
        }}
      >
        重试
      </button>
    </div>
  );
}

/** The white sheet with rounded top corners and the header. */
export function PurchaseSheetFrame(props: {
  testId: string;
  /**
   * Total height in CSS pixels, used as given, so any screen scaling has to be done by the caller.
   * Because of border-box the top padding comes out of it: a height of 500 with a padding of 20
   * leaves 480 for the header and the children.
   */
  height: number;
  paddingTop?: number;
  onClose: () => void;
  /**
   * Placed below the header in a flex column of fixed height; a child with `flex: 1` takes the
   * height that remains.
   */
  children: ReactNode;
}): JSX.Element {
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: props.height,
        paddingTop: props.paddingTop ?? 0,
        boxSizing: 'border-box',
        background: argb(0xffffffff),
        borderTopLeftRadius: r(16),
        borderTopRightRadius: r(16),
      }}
    >
      <SheetHeader onClose={props.onClose} />
      {props.children}
    </div>
  );
}

/** The cards of the packages, one selected. */
export function PackageCards(props: {
  /**
   * Package ids are the React keys, so they must be unique within one list. The selection is a
   * position and not an id: after the list is replaced, the owner has to bring `selected` back
   * into range, or no card is marked.
   */
  packages: readonly PackageInfo[];
  selected: number;
  onSelect: (index: number) => void;
}): JSX.Element {
  return (
    <div>
      {props.packages.map((item, index) => (
        <PackageCard
          key={item.packageId}
          item={item}
          selected={index === props.selected}
          onTap={() => props.onSelect(index)}
        />
      ))}
    </div>
  );
}

/** The scrolling choice of package and pay method, and the fixed footer with the confirm button and agreement. */
export function PurchaseSheetBody(props: {
  /** Sections above "套餐选择" (the AI sheet's service types). */
  leading?: ReactNode;
  /**
   * A slot filled by the owner, so the cards can give way to an error after a failed reload while
   * the pay methods and the confirm button stay in place.
   */
  packagesSection: ReactNode;
  methods: readonly PaymentMethod[];
  selectedMethod: number;
  onSelectMethod: (index: number) => void;
  /**
   * Only read for the price on the confirm button. It should be the package marked in
   * `packagesSection`, since nothing here ties the two together.
   */
  selectedPackage: PackageInfo | null;
  busy: boolean;
  onConfirm: () => void;
  agreementChecked: boolean;
  onToggleAgreement: () => void;
  agreementTitle: string;
  onOpenAgreement: () => void;
}): JSX.Element {
  // A fragment, so both blocks become direct children of the sheet's flex column. The first takes
  // the free height and scrolls inside it, and the second keeps its natural height at the bottom.
  // A wrapping element without its own flex layout would let a long package list push the footer
  // out of the sheet.
  return (
    <>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(16)}px` }}>
        {props.leading}
        <SectionTitle text="套餐选择" />
        {props.packagesSection}
        <SectionTitle text="支付方式" />
        <PayMethodChips methods={props.methods} selected={props.selectedMethod} onTap={props.onSelectMethod} />
      </div>
      <div style={{ padding: `${h(10)}px ${w(16)}px ${h(20)}px` }}>
        <ConfirmPayButton item={props.selectedPackage} busy={props.busy} onPressed={props.onConfirm} />
        <AgreementRow
          checked={props.agreementChecked}
          onToggle={props.onToggleAgreement}
          title={props.agreementTitle}
          onOpen={props.onOpenAgreement}
        />
      </div>
    </>
  );
}
