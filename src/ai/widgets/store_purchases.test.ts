/*
 * Runs `StorePurchases` against an in-memory store client, backend and record of pending orders,
 * with fake timers in place of the clock. A test starts the listener, begins a purchase for an
 * order, lets the order reach the record, then plays the store by delivering updates by hand. What
 * it checks afterwards is how the waiting flow ended, which order and receipt went to the backend,
 * which purchases were finished, and what the record still holds. The recurring concern is
 * matching: an update names a product and perhaps a purchase id, not an order, so the right order
 * has to be found from the record.
 */
import { DataResponse } from '../../api/data_response';
import type { PurchaseDetails } from '../../platform/pay_sdks';
import { DROPPED, statusAnswer } from '../../test_support/purchase_fakes';
import { logCapture } from '../../utils/log';
import type { QueryApplePayOrderStatusRequest, QueryOrderStatusData } from '../model/package_models';
import {
  type PendingStoreOrders,
  parsePendingStoreOrders,
  type StorePurchaseDeps,
  StorePurchases,
} from './store_purchases';

/**
 * A bought purchase of one product with its own receipt, unless overridden. Deferred purchases are
 * built with an empty receipt, and often an empty id too. The receipt text contains SECRET, which
 * the log test searches for.
 */
function purchase(overrides: Partial<PurchaseDetails> = {}): PurchaseDetails {
  return {
    purchaseID: 'T1',
    productID: 'store.pet',
    status: 'purchased',
    error: '',
    verificationData: 'RECEIPT-OWN-SECRET',
    ...overrides,
  };
}

/** `answers`: those of the next checks, the last one repeating; an error is a check that fails. */
function world(answers: (DataResponse<QueryOrderStatusData> | Error)[] = [statusAnswer('2')]) {
  // Null until `listen` is called and again after its removal; an update delivered at such a time
  // is dropped without an error.
  let listener: ((p: PurchaseDetails[]) => void) | null = null;
  let pending: PendingStoreOrders = { byPurchase: {}, byProduct: {} };
  const checks: QueryApplePayOrderStatusRequest[] = [];
  const completed: string[] = [];
  // An object rather than a number: it is returned once, and the tests read the count after it has
  // changed.
  const restores = { count: 0 };
  const deps: StorePurchaseDeps = {
    client: {
      listen: (fn) => {
        listener = fn;
        return () => {
          listener = null;
        };
      },
      // The id `missing` stands for a product the store does not know; other ids are found.
      queryProductDetails: async (ids) => ({
        productDetails: ids.filter((id) => id !== 'missing').map((id) => ({ id, title: id, price: '' })),
        notFoundIDs: ids.filter((id) => id === 'missing'),
      }),
      // Accepts the purchase but delivers nothing, so a flow keeps waiting until the test calls
      // `deliver`. That lets each test choose the store's answer and its moment.
      buyConsumable: async () => true,
      completePurchase: async (p) => {
        completed.push(p.purchaseID);
      },
      restoreUnfinished: async () => {
        restores.count += 1;
      },
    },
    // Differs from the receipt inside the sample purchase, so the expected requests show which of
    // the two was sent.
    receipt: async () => 'RECEIPT-CHANNEL',
    check: async (request) => {
      // Recorded before the answer is picked, so checks that fail count as well.
      checks.push(request);
      // With the answers "1" and "2", the first check takes "1" and leaves one entry, so the
      // second and all later checks get "2".
      const answer = answers.length > 1 ? answers.shift() : answers[0];
      if (answer instanceof Error) throw answer;
      return answer as DataResponse<QueryOrderStatusData>;
    },
    // Copied on reading and on writing, so changing the object in hand does not change the record;
    // only a write does.
    readPending: async () => structuredClone(pending),
    writePending: async (next) => {
      pending = structuredClone(next);
    },
  };
  return {
    store: new StorePurchases(deps),
    deliver: (list: PurchaseDetails[]) => listener?.(list),
    checks,
    completed,
    restores,
    // A function, because each write puts a new object into `pending`; a plain property would keep
    // showing the first one.
    pendingNow: () => pending,
    // Fills the record as an earlier run would have left it; call it before `start`.
    setPending: (p: PendingStoreOrders) => {
      pending = p;
    },
  };
}

// The waits between checks and the 30 s limit pass only when a test advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('StorePurchases', () => {
  it('listens once from the start and asks the store for the purchases an earlier run left unfinished', () => {
    const w = world();
    w.store.start();
    w.store.start();
    expect(w.restores.count).toBe(1);
  });

  it('verifies a purchase with its own receipt, finishes it only then, and forgets its order', async () => {
    // The first check leaves the order undecided and the second finds it paid, which opens a gap
    // in which the purchase must still be unfinished.
    const w = world([statusAnswer('1', 500), statusAnswer('2')]);
    w.store.start();
    const outcome = w.store.purchase('O7', 'store.pet');
    // Advancing by 0 ms lets the promise steps of `purchase` run, so the order is on record before
    // the store's update arrives. The other tests wait here for the same reason.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.pendingNow()).toEqual({ byPurchase: {}, byProduct: { 'store.pet': ['O7'] } });
    w.deliver([purchase()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.completed).toEqual([]);
    // The next check comes 2 s after the first.
    await vi.advanceTimersByTimeAsync(2_000);
    const result = await outcome;
    expect(result.kind).toBe('paid');
    expect(w.checks.map((c) => c.toJson())).toEqual([
      { OrderID: 'O7', Receipt: 'RECEIPT-OWN-SECRET' },
      { OrderID: 'O7', Receipt: 'RECEIPT-OWN-SECRET' },
    ]);
    expect(w.completed).toEqual(['T1']);
    expect(w.pendingNow()).toEqual({ byPurchase: {}, byProduct: {} });
  });

  it('never sends an empty receipt and leaves such a purchase unfinished for the next start', async () => {
    const w = world();
    w.store.start();
    const outcome = w.store.purchase('O8', 'store.pet');
    await vi.advanceTimersByTimeAsync(0);
    // Empties the second source of a receipt too; with only the purchase's own receipt empty, this
    // one could be sent instead. It has to be replaced before the update is delivered.
    (w.store as unknown as { deps: StorePurchaseDeps }).deps.receipt = async () => '';
    w.deliver([purchase({ verificationData: '' })]);
    expect((await outcome).kind).toBe('stopped');
    expect(w.checks).toEqual([]);
    expect(w.completed).toEqual([]);
    // The order has moved from the product to the purchase id, so a later delivery of T1 still
    // leads to O8.
    expect(w.pendingNow()).toEqual({ byPurchase: { T1: 'O8' }, byProduct: {} });
  });

  it('verifies a purchase delivered again at start-up for the order kept from the earlier run', async () => {
    const w = world();
    w.setPending({ byPurchase: {}, byProduct: { 'store.pet': ['O9'] } });
    w.store.start();
    // Delivered with no wait after `start`, so the listener must be in place when `start` returns.
    // No flow is waiting here: the order comes from the record alone.
    w.deliver([purchase({ purchaseID: 'T9' })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.checks.map((c) => c.orderId)).toEqual(['O9']);
    expect(w.completed).toEqual(['T9']);
  });

  it('keeps a purchase unfinished when the backend has not decided within 30 s', async () => {
    const w = world([statusAnswer('1', 500)]);
    w.store.start();
    const outcome = w.store.purchase('O3', 'store.pet');
    await vi.advanceTimersByTimeAsync(0);
    w.deliver([purchase()]);
    // Just past the 30 s limit; the single undecided answer repeats for each check until then.
    await vi.advanceTimersByTimeAsync(31_000);
    expect((await outcome).kind).toBe('timedOut');
    expect(w.completed).toEqual([]);
  });

  // Three refusals: the cancelled status has its own message, while an unpaid status and an error
  // code without data share the general one. Status "1" refuses here, whereas the tests that pass
  // 500 with it expect the polling to go on.
  it.each([
    [statusAnswer('3'), '用户已取消'],
    [statusAnswer('1'), '支付失败'],
    [new DataResponse<QueryOrderStatusData>(1002, '凭证无效', null), '支付失败'],
  ])('a refusal ends the purchase with its message', async (answer, message) => {
    const w = world([answer]);
    w.store.start();
    const outcome = w.store.purchase('O4', 'store.pet');
    await vi.advanceTimersByTimeAsync(0);
    w.deliver([purchase()]);
    // The clock is not advanced after the delivery, so the refusal has to come from the first
    // check.
    expect(await outcome).toEqual({ kind: 'refused', message });
  });

  it('starts no purchase for a product the store does not know', async () => {
    const w = world();
    expect((await w.store.purchase('O5', 'missing')).kind).toBe('stopped');
    expect(w.pendingNow()).toEqual({ byPurchase: {}, byProduct: {} });
  });

  it.each(['canceled', 'error'] as const)('a %s purchase ends the waiting flow without a check', async (status) => {
    const w = world();
    w.store.start();
    const outcome = w.store.purchase('O6', 'store.pet');
    await vi.advanceTimersByTimeAsync(0);
    w.deliver([purchase({ status })]);
    expect((await outcome).kind).toBe('stopped');
    expect(w.checks).toEqual([]);
  });

  it('a purchase waiting for approval ends the waiting flow; its later "purchased" update is verified and finished', async () => {
    const w = world();
    w.store.start();
    const outcome = w.store.purchase('O10', 'store.pet');
    await vi.advanceTimersByTimeAsync(0);
    w.deliver([purchase({ purchaseID: 'T10', status: 'pending', verificationData: '' })]);
    expect(await outcome).toEqual({ kind: 'awaitingApproval' });
    expect([w.checks, w.completed]).toEqual([[], []]);
    // Binding the order to T10 while approval is outstanding is what lets the later update find
    // O10 after its flow has ended.
    expect(w.pendingNow()).toEqual({ byPurchase: { T10: 'O10' }, byProduct: {} });

    w.deliver([purchase({ purchaseID: 'T10' })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.checks.map((c) => c.toJson())).toEqual([{ OrderID: 'O10', Receipt: 'RECEIPT-OWN-SECRET' }]);
    expect(w.completed).toEqual(['T10']);
    expect(w.pendingNow()).toEqual({ byPurchase: {}, byProduct: {} });
  });

  it('a purchase deferred without an id keeps its order under the product until it comes back bought', async () => {
    const w = world();
    w.store.start();
    const outcome = w.store.purchase('O13', 'store.pet');
    await vi.advanceTimersByTimeAsync(0);
    w.deliver([purchase({ purchaseID: '', status: 'pending', verificationData: '' })]);
    expect(await outcome).toEqual({ kind: 'awaitingApproval' });
    // Without a purchase id there is nothing to bind to, so the order stays in the product's list
    // and the first update with an id, T13, takes it.
    expect(w.pendingNow()).toEqual({ byPurchase: {}, byProduct: { 'store.pet': ['O13'] } });

    w.deliver([purchase({ purchaseID: 'T13' })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.checks.map((c) => c.toJson())).toEqual([{ OrderID: 'O13', Receipt: 'RECEIPT-OWN-SECRET' }]);
    expect(w.completed).toEqual(['T13']);
    expect(w.pendingNow()).toEqual({ byPurchase: {}, byProduct: {} });
  });

  it('two purchases of one product deferred without an id keep their own orders: first approved, first verified', async () => {
    const w = world();
    w.store.start();
    const first = w.store.purchase('O21', 'store.pet');
    await vi.advanceTimersByTimeAsync(0);
    w.deliver([purchase({ purchaseID: '', status: 'pending', verificationData: '' })]);
    expect(await first).toEqual({ kind: 'awaitingApproval' });
    // The first waits for approval; the same product is bought again and waits too.
    const second = w.store.purchase('O22', 'store.pet');
    await vi.advanceTimersByTimeAsync(0);
    w.deliver([purchase({ purchaseID: '', status: 'pending', verificationData: '' })]);
    expect(await second).toEqual({ kind: 'awaitingApproval' });
    // The list keeps the order of purchase. With no flow waiting, an update with a new id takes
    // the oldest entry: T21 gets O21, then T22 gets O22.
    expect(w.pendingNow()).toEqual({ byPurchase: {}, byProduct: { 'store.pet': ['O21', 'O22'] } });

    w.deliver([purchase({ purchaseID: 'T21', verificationData: 'RECEIPT-1-SECRET' })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.pendingNow()).toEqual({ byPurchase: {}, byProduct: { 'store.pet': ['O22'] } });
    w.deliver([purchase({ purchaseID: 'T22', verificationData: 'RECEIPT-2-SECRET' })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.checks.map((c) => c.toJson())).toEqual([
      { OrderID: 'O21', Receipt: 'RECEIPT-1-SECRET' },
      { OrderID: 'O22', Receipt: 'RECEIPT-2-SECRET' },
    ]);
    expect(w.completed).toEqual(['T21', 'T22']);
    expect(w.pendingNow()).toEqual({ byPurchase: {}, byProduct: {} });
  });

  it('a deferred purchase cancelled without an id takes only its own order out', async () => {
    const w = world();
    w.store.start();
    const first = w.store.purchase('O31', 'store.pet');
    await vi.advanceTimersByTimeAsync(0);
    w.deliver([purchase({ purchaseID: '', status: 'pending', verificationData: '' })]);
    await first;
    const second = w.store.purchase('O32', 'store.pet');
    await vi.advanceTimersByTimeAsync(0);
    // This arrives while the flow of O32 waits, so it belongs to O32 although O31 is older in the
    // list. Taking the oldest entry here would lose the order still awaiting approval.
    w.deliver([purchase({ purchaseID: '', status: 'canceled', verificationData: '' })]);
    expect((await second).kind).toBe('stopped');
    expect(w.pendingNow()).toEqual({ byPurchase: {}, byProduct: { 'store.pet': ['O31'] } });
  });

  it('a purchase delivered again is verified with its own order, not with a later order of the same product', async () => {
    const w = world([statusAnswer('1', 500)]);
    w.store.start();
    const first = w.store.purchase('O11', 'store.pet');
    await vi.advanceTimersByTimeAsync(0);
    w.deliver([purchase({ purchaseID: 'T11' })]);
    await vi.advanceTimersByTimeAsync(31_000);
    expect((await first).kind).toBe('timedOut');
    // The same product is bought again for a new order while the first purchase is still unfinished.
    void w.store.purchase('O12', 'store.pet');
    await vi.advanceTimersByTimeAsync(0);
    // T11 was bound to O11 at its first delivery, so the new order under the same product cannot
    // be mistaken for it.
    expect(w.pendingNow()).toEqual({ byPurchase: { T11: 'O11' }, byProduct: { 'store.pet': ['O12'] } });
    // Drops the checks made during the 31 s of polling, leaving only those that follow the second
    // delivery.
    w.checks.length = 0;
    w.deliver([purchase({ purchaseID: 'T11' }), purchase({ purchaseID: 'T12', verificationData: 'RECEIPT-2-SECRET' })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.checks.map((c) => c.toJson())).toEqual([
      { OrderID: 'O11', Receipt: 'RECEIPT-OWN-SECRET' },
      { OrderID: 'O12', Receipt: 'RECEIPT-2-SECRET' },
    ]);
  });

  it.each([1, 3])('%i failed check(s), then "paid": the purchase ends paid and is finished', async (failures) => {
    const w = world([...Array.from({ length: failures }, DROPPED), statusAnswer('2')]);
    w.store.start();
    const outcome = w.store.purchase('O14', 'store.pet');
    await vi.advanceTimersByTimeAsync(0);
    w.deliver([purchase({ purchaseID: 'T14' })]);
    // Checks run at once and then every 2 s. With three failures they fail at 0, 2 and 4 s, and
    // the fourth, at 6 s, finds the order paid.
    await vi.advanceTimersByTimeAsync(failures * 2_000);
    expect((await outcome).kind).toBe('paid');
    expect(w.checks).toHaveLength(failures + 1);
    expect(w.completed).toEqual(['T14']);
    expect(w.pendingNow()).toEqual({ byPurchase: {}, byProduct: {} });
  });

  it('checks failing up to the 30 s limit end as the limit does, the purchase kept for the next start', async () => {
    const w = world([DROPPED()]);
    w.store.start();
    const outcome = w.store.purchase('O15', 'store.pet');
    await vi.advanceTimersByTimeAsync(0);
    w.deliver([purchase({ purchaseID: 'T15' })]);
    await vi.advanceTimersByTimeAsync(31_000);
    expect((await outcome).kind).toBe('timedOut');
    // Checks at 0, 2, 4 and so on up to 28 s make 15; the limit ends the polling before a
    // sixteenth.
    expect(w.checks).toHaveLength(15);
    expect(w.completed).toEqual([]);
    expect(w.pendingNow()).toEqual({ byPurchase: { T15: 'O15' }, byProduct: {} });
  });

  // Either a new purchase with the store's immediate answer, or the later approval of a deferred
  // one. The loop tells them apart by the presence of `approve`.
  type Step =
    { buy: string; answer: 'deferred' | 'cancelled' | 'bought'; id?: string } | { approve: string; id: string };
  const defer = (order: string): Step => ({ buy: order, answer: 'deferred' });
  const buyAtOnce = (order: string, id: string): Step => ({ buy: order, answer: 'bought', id });
  const cancel = (order: string): Step => ({ buy: order, answer: 'cancelled' });
  const approve = (id: string): Step => ({ approve: id, id });

  // Each row holds a name, the steps, the expected pairs of order and purchase id in the sequence
  // of their checks, and the ends of the flows that were not deferred. In the first row O1 is
  // deferred and O2 bought at once: T2 must take O2, whose flow is waiting, although O1 is older,
  // and T1 takes O1 on approval.
  it.each<[string, Step[], [string, string][], Record<string, string>]>([
    [
      'deferred, then bought at once',
      [defer('O1'), buyAtOnce('O2', 'T2'), approve('T1')],
      [
        ['O2', 'T2'],
        ['O1', 'T1'],
      ],
      { O2: 'paid' },
    ],
    [
      'bought at once, then deferred',
      [buyAtOnce('O1', 'T1'), defer('O2'), approve('T2')],
      [
        ['O1', 'T1'],
        ['O2', 'T2'],
      ],
      { O1: 'paid' },
    ],
    [
      'two deferred, approved in turn',
      [defer('O1'), defer('O2'), approve('T1'), approve('T2')],
      [
        ['O1', 'T1'],
        ['O2', 'T2'],
      ],
      {},
    ],
    [
      'deferred, a cancelled one, then bought at once',
      [defer('O1'), cancel('O2'), buyAtOnce('O3', 'T3'), approve('T1')],
      [
        ['O3', 'T3'],
        ['O1', 'T1'],
      ],
      { O2: 'stopped', O3: 'paid' },
    ],
  ])(
    'orders and updates of one product (%s): each receipt is verified with its own order',
    async (_l, steps, verified, ends) => {
      const w = world();
      w.store.start();
      const outcomes: Record<string, string> = {};
      for (const step of steps) {
        if ('approve' in step) {
          w.deliver([purchase({ purchaseID: step.id, verificationData: `RECEIPT-${step.id}-SECRET` })]);
          await vi.advanceTimersByTimeAsync(0);
          continue;
        }
        const outcome = w.store.purchase(step.buy, 'store.pet');
        // Noted by a callback instead of awaited, so a flow that does not end shows up below as a
        // missing entry and not as a hanging test.
        void outcome.then((o) => {
          outcomes[step.buy] = o.kind;
        });
        await vi.advanceTimersByTimeAsync(0);
        if (step.answer === 'bought') {
          w.deliver([purchase({ purchaseID: step.id, verificationData: `RECEIPT-${step.id}-SECRET` })]);
        } else {
          const status = step.answer === 'deferred' ? 'pending' : 'canceled';
          // Neither a deferred nor a cancelled update carries an id, so the order can be told only
          // from the product and the waiting flow.
          w.deliver([purchase({ purchaseID: '', status, verificationData: '' })]);
        }
        await vi.advanceTimersByTimeAsync(0);
        // Each flow has ended before the next purchase starts; a deferred one waits for its approval.
        expect(outcomes[step.buy]).toBe(step.answer === 'deferred' ? 'awaitingApproval' : ends[step.buy]);
      }
      // Each receipt contains its purchase id, so a swapped pair fails here even when the right
      // number of checks was made.
      expect(w.checks.map((c) => [c.orderId, c.receipt])).toEqual(
        verified.map(([order, id]) => [order, `RECEIPT-${id}-SECRET`]),
      );
      expect(w.completed).toEqual(verified.map(([, id]) => id));
      expect(w.pendingNow()).toEqual({ byPurchase: {}, byProduct: {} });
    },
  );

  // Accepted forms of the stored text: a flat map from product to order is read as `byProduct`,
  // and a single order becomes a list of one. Nothing stored, or text that is not JSON, gives an
  // empty record.
  it.each([
    [null, { byPurchase: {}, byProduct: {} }],
    ['{"store.pet":"O1"}', { byPurchase: {}, byProduct: { 'store.pet': ['O1'] } }],
    ['{"byPurchase":{},"byProduct":{"store.pet":"O1"}}', { byPurchase: {}, byProduct: { 'store.pet': ['O1'] } }],
    [
      '{"byPurchase":{},"byProduct":{"store.pet":["O1","O2"]}}',
      { byPurchase: {}, byProduct: { 'store.pet': ['O1', 'O2'] } },
    ],
    ['{"byPurchase":{"T1":"O1"},"byProduct":{}}', { byPurchase: { T1: 'O1' }, byProduct: {} }],
    ['not json', { byPurchase: {}, byProduct: {} }],
  ])('reads the stored orders %s', (raw, expected) => {
    expect(parsePendingStoreOrders(raw)).toEqual(expected);
  });

  it('writes no receipt to the log', async () => {
    const w = world();
    // Capturing begins before `start`, so the lines of listening, buying and verifying are all
    // included.
    logCapture.start();
    w.store.start();
    const outcome = w.store.purchase('O1', 'store.pet');
    await vi.advanceTimersByTimeAsync(0);
    w.deliver([purchase()]);
    await outcome;
    expect(logCapture.stop().join('\n')).not.toContain('SECRET');
  });
});
