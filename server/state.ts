/** In-memory state of the stand-in backend: accounts, sessions, cameras, shares, codes, orders and reports. */
import { randomBytes, randomInt } from 'node:crypto';
import { FIXTURE_ACCOUNTS, type FixturePackage, fixtureCameras, type LotteryPrize } from './fixture.ts';

export interface Account {
  phone: string;
  userID: bigint;
  uid: string;
  nickName: string;
  icon: string;
  registerTime: string;
  pushType: string;
  pushToken: string;
  /** Set once the account used its newcomer offer. */
  newcomerJoined: boolean;
  lotteryDraws: number;
  /** The prizes this account drew, by jackpot id; an order naming one ("JackPotId") is sold at its terms. */
  jackpots: Map<number, LotteryPrize>;
}

/** Which promotion the marketing switch names: the reward draw, the newcomer discount, or none. */
export type MarketingMode = 'lottery' | 'discount' | 'none';

export const MARKETING_CODES: Record<MarketingMode, string | null> = {
  lottery: 'new_people_lottery',
  discount: 'new_people_discount',
  none: null,
};

export interface Camera {
  saasDeviceID: string;
  paasDeviceID: string;
  deviceName: string;
  onlineStatus: string;
  license: string;
  firmwareVersion: string;
  sdkVersion: string;
  deviceType: string;
  p2pToken: string;
  deviceToken: string;
  owner: string;
  sharedTo: string[];
  packages: FixturePackage[];
  hasStorageCard: boolean;
  /** Unread counts per account phone. */
  unreadBase: Map<string, number>;
  unreadAi: Map<string, Record<string, number>>;
}

export interface Order {
  orderID: string;
  phone: string;
  packageID: string;
  packageName: string;
  price: string;
  expiration: string;
  discount: string;
  serviceID: number;
  payChannel: string;
  saasDeviceID: string;
  orderTime: string;
  /** "1" awaiting payment, "2" paid, "3" cancelled. */
  status: string;
  checks: number;
  userPackageID: number;
  bound: boolean;
  /** Prepay ids and order strings handed out for this order; the simulated pay provider names one of them. */
  payTokens: string[];
}

export interface ReportedEvent {
  authorization: string;
  body: Record<string, unknown>;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local wall-clock time with a literal Z, the backend's time form. */
export function localStamp(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}Z`;
}

/** Local wall-clock time as "yyyy-MM-dd HH:mm:ss", the form of the backend's order times. */
export function localDateTime(d: Date): string {
  return `${localDay(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function localDay(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export class StandInState {
  readonly accounts = new Map<string, Account>(); // by phone
  readonly sessions = new Map<string, string>(); // token -> phone
  /** Tokens of sessions ended by a sign-out: they may still withdraw their push token. */
  readonly endedSessions = new Map<string, string>(); // token -> phone
  readonly cameras = new Map<string, Camera>(); // by SaasDeviceID
  /** The last verification code sent to each phone (never sent anywhere; printed on the console). */
  readonly codes = new Map<string, string>();
  readonly shareCodes = new Map<string, { saasDeviceID: string; expires: number }>();
  readonly bindCodes = new Map<
    string,
    {
      phone: string;
      queries: number;
      /** Status queries since the camera reported. */
      queriesSinceReport: number;
      paasDeviceID: string | null;
      saasDeviceID: string | null;
    }
  >();
  readonly orders = new Map<string, Order>();
  readonly events: ReportedEvent[] = [];
  readonly feedback: { phone: string; content: string; contact: string }[] = [];
  readonly pushReports: { phone: string; pushType: string; withdrawn: boolean }[] = [];
  readonly callStatusReports: { messageID: number; callStatus: number }[] = [];
  /** Every read report ("/api/v1/user/report_read_message"), in order. */
  readonly readReports: { phone: string; body: Record<string, unknown> }[] = [];

  /** The last reported status of a call message (1 accepted, 2 declined or not answered), or null. */
  callStatusOf(messageID: number): number | null {
    for (let i = this.callStatusReports.length - 1; i >= 0; i--) {
      if (this.callStatusReports[i].messageID === messageID) return this.callStatusReports[i].callStatus;
    }
    return null;
  }
  readonly ptzCommands: Record<string, unknown>[] = [];
  private readonly _ptzListeners = new Set<(paasDeviceID: string, control: number) => void>();

  /** Keeps a pan-tilt request and tells the simulated cameras listening (`onPtz`). */
  recordPtz(body: Record<string, unknown>): void {
    this.ptzCommands.push({ ...body });
    const paasDeviceID = typeof body.PaasDeviceID === 'string' ? body.PaasDeviceID : '';
    const control = Number(body.PTZControl);
    if (!Number.isInteger(control)) return;
    for (const listener of [...this._ptzListeners]) listener(paasDeviceID, control);
  }

  /** Hears every pan-tilt request; answers the unsubscription. */
  onPtz(listener: (paasDeviceID: string, control: number) => void): () => void {
    this._ptzListeners.add(listener);
    return () => this._ptzListeners.delete(listener);
  }
  /** The last "app/status" each UID published on the broker. */
  readonly appStatus = new Map<string, string>();
  /** The marketing switch's activity code; null answers an empty list. Tests flip it (or `setMarketing`). */
  marketingCode: string | null = MARKETING_CODES.lottery;
  /** The backend's clock: which of the day's messages have happened so far. Tests set it. */
  clock: () => Date = () => new Date();
  /** When set, every camera has this many event messages a day (at most 100), spread over the day. */
  eventsPerDay: number | null = null;
  /** Orders count as paid as soon as they are checked (off: only the simulated pay provider pays them). */
  autoPayOrders = false;
  /** Unpaid orders count as expired: the order list marks them so and they can no longer be paid. */
  expireUnpaidOrders = false;
  /** Store receipts the simulated app store issued; an app-store check with one of them pays its order. */
  readonly storeReceipts = new Set<string>();
  /** The status query after a camera's report on which the camera counts as registered. */
  bindAfterQueries = 2;
  private nextUserID = 1234567890123460000n;
  private nextCamera = 200;
  private nextOrder = 1;
  private nextJackpot = 901;
  private nextUserPackage = 5000;

  /**
   * `demoCameras`: how many cameras of its own the demo account has (eleven unless set); `marketing`: the
   * promotion the marketing switch names at start (the reward draw unless set).
   */
  constructor(options: { demoCameras?: number; marketing?: MarketingMode } = {}) {
    this.seed(options.demoCameras);
    this.setMarketing(options.marketing ?? 'lottery');
  }

  /** Switches the promotion the marketing switch names from now on. */
  setMarketing(mode: MarketingMode): void {
    this.marketingCode = MARKETING_CODES[mode];
  }

  newJackpotID(): number {
    return this.nextJackpot++;
  }

  private seed(demoCameras?: number): void {
    for (const a of FIXTURE_ACCOUNTS) {
      this.accounts.set(a.phone, {
        ...a,
        icon: '',
        pushType: '',
        pushToken: '',
        newcomerJoined: false,
        lotteryDraws: 3,
        jackpots: new Map(),
      });
    }
    // Cameras bound later are numbered after every seeded one.
    if (demoCameras !== undefined && demoCameras > 11) this.nextCamera = Math.max(this.nextCamera, 1000 + demoCameras);
    for (const c of fixtureCameras(demoCameras)) {
      const unreadBase = new Map<string, number>();
      const unreadAi = new Map<string, Record<string, number>>();
      for (const phone of [c.owner, ...c.sharedTo]) {
        unreadBase.set(phone, c.unreadBase);
        unreadAi.set(phone, { ...c.unreadAi });
      }
      this.cameras.set(c.saasDeviceID, {
        saasDeviceID: c.saasDeviceID,
        paasDeviceID: c.paasDeviceID,
        deviceName: c.deviceName,
        onlineStatus: c.onlineStatus,
        license: `LIC-${c.paasDeviceID}`,
        firmwareVersion: 'V2.3.18',
        sdkVersion: '4.1.0',
        deviceType: 'TV-C2',
        p2pToken: `p2p-${c.paasDeviceID.toLowerCase()}`,
        deviceToken: `dt-${c.paasDeviceID.toLowerCase()}`,
        owner: c.owner,
        sharedTo: [...c.sharedTo],
        packages: c.packages.map((p) => ({ ...p })),
        hasStorageCard: c.hasStorageCard,
        unreadBase,
        unreadAi,
      });
    }
    this.seedOrders();
  }

  private seedOrders(): void {
    const seeds = [
      {
        packageID: 'PKG-CLOUD-30',
        packageName: '云存储月卡',
        price: '1990',
        expiration: '30',
        discount: '6.7',
        serviceID: 1,
        saasDeviceID: 'SD0001',
        bound: true,
        time: '2025-02-01 09:30:00',
      },
      {
        packageID: 'PKG-AI-2',
        packageName: '老人看护月卡',
        price: '990',
        expiration: '30',
        discount: '5',
        serviceID: 2,
        saasDeviceID: '',
        bound: false,
        time: '2025-02-20 20:12:45',
      },
    ];
    for (const seed of seeds) {
      const orderID = this.newOrderID();
      this.orders.set(orderID, {
        orderID,
        phone: FIXTURE_ACCOUNTS[0].phone,
        packageID: seed.packageID,
        packageName: seed.packageName,
        price: seed.price,
        expiration: seed.expiration,
        discount: seed.discount,
        serviceID: seed.serviceID,
        payChannel: '1',
        saasDeviceID: seed.saasDeviceID,
        orderTime: seed.time,
        status: '2',
        checks: 0,
        userPackageID: this.newUserPackageID(),
        bound: seed.bound,
        payTokens: [],
      });
    }
  }

  /** Makes the camera with this PaaS id register itself with a bind code (its next status query reports it). */
  completeBind(bindCode: string, paasDeviceID: string): void {
    const entry = this.bindCodes.get(bindCode);
    if (!entry) throw new Error(`no bind code ${bindCode}`);
    entry.paasDeviceID = paasDeviceID;
    entry.queriesSinceReport = 0;
  }

  // ---- accounts and sessions ----

  account(phone: string): Account | undefined {
    return this.accounts.get(phone);
  }

  accountByUid(uid: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.uid === uid) return a;
    return undefined;
  }

  accountForToken(token: string | undefined): Account | undefined {
    if (!token) return undefined;
    const phone = this.sessions.get(token);
    return phone === undefined ? undefined : this.accounts.get(phone);
  }

  createAccount(phone: string): Account {
    this.nextUserID += 7n;
    const account: Account = {
      phone,
      userID: this.nextUserID,
      uid: `u${randomBytes(6).toString('hex')}`,
      nickName: `用户${phone.slice(-4)}`,
      icon: '',
      registerTime: localStamp(new Date()),
      pushType: '',
      pushToken: '',
      newcomerJoined: false,
      lotteryDraws: 3,
      jackpots: new Map(),
    };
    this.accounts.set(phone, account);
    return account;
  }

  /** A fresh session token for an account (tests use it to sign in without a code). */
  issueToken(phone: string): string {
    if (!this.accounts.has(phone)) throw new Error(`no account ${phone}`);
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, phone);
    return token;
  }

  endSession(token: string): void {
    const phone = this.sessions.get(token);
    this.sessions.delete(token);
    if (phone !== undefined) this.endedSessions.set(token, phone);
  }

  /** The account of a session ended by a sign-out. */
  accountForEndedToken(token: string | undefined): Account | undefined {
    if (!token) return undefined;
    const phone = this.endedSessions.get(token);
    return phone === undefined ? undefined : this.accounts.get(phone);
  }

  /** Ends every session of an account, as a sign-in elsewhere or an expiry would. */
  endSessionsOf(phone: string): void {
    for (const [token, p] of this.sessions) if (p === phone) this.sessions.delete(token);
  }

  deleteAccount(phone: string): void {
    for (const [token, p] of this.sessions) if (p === phone) this.sessions.delete(token);
    for (const [token, p] of this.endedSessions) if (p === phone) this.endedSessions.delete(token);
    for (const camera of [...this.cameras.values()]) {
      if (camera.owner === phone) this.cameras.delete(camera.saasDeviceID);
      else camera.sharedTo = camera.sharedTo.filter((p) => p !== phone);
    }
    this.accounts.delete(phone);
    this.codes.delete(phone);
  }

  /** Makes and remembers a six-digit verification code for a phone. */
  newCode(phone: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(phone, code);
    return code;
  }

  // ---- cameras ----

  /** The cameras the account sees, its own first, then those shared to it, each in creation order. */
  camerasOf(phone: string): Camera[] {
    const all = [...this.cameras.values()];
    return [...all.filter((c) => c.owner === phone), ...all.filter((c) => c.sharedTo.includes(phone))];
  }

  visibleCamera(phone: string, saasDeviceID: string): Camera | undefined {
    const c = this.cameras.get(saasDeviceID);
    return c && (c.owner === phone || c.sharedTo.includes(phone)) ? c : undefined;
  }

  cameraByPaas(paasDeviceID: string): Camera | undefined {
    for (const c of this.cameras.values()) if (c.paasDeviceID === paasDeviceID) return c;
    return undefined;
  }

  addCamera(owner: string, paasDeviceID: string): Camera {
    const existing = this.cameraByPaas(paasDeviceID);
    if (existing) {
      existing.owner = owner;
      return existing;
    }
    this.nextCamera += 1;
    const camera: Camera = {
      saasDeviceID: `SD${String(this.nextCamera).padStart(4, '0')}`,
      paasDeviceID,
      deviceName: '新摄像机',
      onlineStatus: '1',
      license: `LIC-${paasDeviceID}`,
      firmwareVersion: 'V2.3.18',
      sdkVersion: '4.1.0',
      deviceType: 'TV-C2',
      p2pToken: `p2p-${paasDeviceID.toLowerCase()}`,
      deviceToken: `dt-${paasDeviceID.toLowerCase()}`,
      owner,
      sharedTo: [],
      packages: [{ PackageID: '', PackageName: '', ServiceID: 1, IsSubscribe: 0 }],
      hasStorageCard: true,
      unreadBase: new Map([[owner, 0]]),
      unreadAi: new Map([[owner, {}]]),
    };
    this.cameras.set(camera.saasDeviceID, camera);
    return camera;
  }

  roleOf(camera: Camera, phone: string): number {
    return camera.owner === phone ? 1 : 2;
  }

  // ---- orders ----

  newOrderID(): string {
    const id = `ORD${Date.now()}${String(this.nextOrder).padStart(4, '0')}`;
    this.nextOrder += 1;
    return id;
  }

  newUserPackageID(): number {
    this.nextUserPackage += 1;
    return this.nextUserPackage;
  }
}
