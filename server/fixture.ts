/**
 * Seed data of the stand-in backend: a demo account with a dozen cameras (online, offline, switched off, one
 * shared to it by a second account), unread counts, and the packages on sale. User ids pass 2^53 on purpose,
 * so the app's handling of 64-bit ids is exercised; they are held as bigint and written as raw JSON integers.
 */

export interface FixturePackage {
  PackageID: string;
  PackageName: string;
  ServiceID: number;
  IsSubscribe: number;
}

export interface FixtureCamera {
  saasDeviceID: string;
  paasDeviceID: string;
  deviceName: string;
  /** "1" online, "0" offline, "2" switched off. */
  onlineStatus: string;
  owner: string; // phone of the owning account
  sharedTo: string[]; // phones of accounts the camera is shared to
  packages: FixturePackage[];
  hasStorageCard: boolean;
  unreadBase: number;
  /** Unread AI messages by AI service id ("2" elder care ... "5" door). */
  unreadAi: Record<string, number>;
}

export interface FixtureAccount {
  phone: string;
  userID: bigint;
  uid: string;
  nickName: string;
  registerTime: string;
}

export const DEMO_PHONE = '13800138000';
export const FAMILY_PHONE = '13900139000';

export const FIXTURE_ACCOUNTS: readonly FixtureAccount[] = [
  {
    phone: DEMO_PHONE,
    userID: 1234567890123456789n,
    uid: 'u8f3a2c71d9e4',
    nickName: '演示用户',
    registerTime: '2025-01-15T10:20:30Z',
  },
  {
    phone: FAMILY_PHONE,
    userID: 1234567890123457001n,
    uid: 'u2b6d90e4a1c7',
    nickName: '家人',
    registerTime: '2024-11-02T08:00:00Z',
  },
];

const cloud = (active: boolean): FixturePackage => ({
  PackageID: active ? 'PKG-CLOUD-30' : '',
  PackageName: active ? '云存储月卡' : '',
  ServiceID: 1,
  IsSubscribe: active ? 1 : 0,
});

const ai = (serviceID: number, name: string): FixturePackage => ({
  PackageID: `PKG-AI-${serviceID}`,
  PackageName: name,
  ServiceID: serviceID,
  IsSubscribe: 1,
});

const NAMES = ['客厅', '卧室', '门口', '厨房', '阳台', '车库', '书房', '儿童房', '老人房', '后院', '店铺'];
const STATUS = ['1', '1', '1', '0', '1', '2', '1', '0', '1', '1', '2'];

/** The demo account's own cameras: the eleven rooms, then (for a larger seed) numbered rooms of the same kinds. */
function ownCameras(count: number): FixtureCamera[] {
  return Array.from({ length: count }, (_, i) => {
    const name = i < NAMES.length ? NAMES[i] : `${NAMES[i % NAMES.length]}${Math.floor(i / NAMES.length) + 1}`;
    // Numbers of the larger seed start at 1000, clear of the shared camera and of cameras bound later.
    const n = String(i < NAMES.length ? i + 1 : 1000 + i).padStart(4, '0');
    // The backyard camera has no cloud plan at all (and no card): its playback shows the upsell and the no-card view.
    const packages: FixturePackage[] = i === 9 ? [] : [cloud(i % 3 === 0)];
    if (i === 3) packages.push(ai(4, '厨房安全月卡'));
    if (i === 8 || i === 0) packages.push(ai(2, '老人看护月卡'));
    if (i === 2) packages.push(ai(5, '家门监测月卡'));
    const unreadAi: Record<string, number> = {};
    for (const p of packages) if (p.ServiceID >= 2) unreadAi[String(p.ServiceID)] = AI_MESSAGES_PER_SERVICE_DAY;
    return {
      saasDeviceID: `SD${n}`,
      paasDeviceID: `TVRN${n}AB`,
      deviceName: name,
      onlineStatus: STATUS[i % STATUS.length],
      owner: DEMO_PHONE,
      sharedTo: [],
      packages,
      hasStorageCard: i % 2 === 0,
      unreadBase: i < 5 ? (i + 1) * 2 : 0,
      unreadAi,
    };
  });
}

/** The demo account's own cameras unless a seed asks for another number. */
export const DEFAULT_DEMO_CAMERAS = NAMES.length;

export function fixtureCameras(demoCameras = DEFAULT_DEMO_CAMERAS): FixtureCamera[] {
  const cameras = ownCameras(demoCameras);
  cameras.push({
    saasDeviceID: 'SD0101',
    paasDeviceID: 'TVRN0101CD',
    deviceName: '爸妈家客厅',
    onlineStatus: '1',
    owner: FAMILY_PHONE,
    sharedTo: [DEMO_PHONE],
    packages: [cloud(true)],
    hasStorageCard: true,
    unreadBase: 1,
    unreadAi: {},
  });
  return cameras;
}

/** Packages on sale, by service id. Prices are fen as decimal texts, expirations days. */
export const FIXTURE_SALE_PACKAGES: Record<number, Record<string, string | number>[]> = {
  1: [
    {
      PackageID: 'PKG-CLOUD-30',
      PackageName: '云存储月卡',
      ServiceID: 1,
      Price: '1990',
      OriginalPrice: '2990',
      Discount: '6.7',
      Expiration: '30',
      PackageDesc: '7天循环云存储',
      Label: '热卖',
      ApplePayID: 'tavrin.cloud.month',
    },
    {
      PackageID: 'PKG-CLOUD-365',
      PackageName: '云存储年卡',
      ServiceID: 1,
      Price: '9900',
      OriginalPrice: '19900',
      Discount: '5',
      Expiration: '365',
      PackageDesc: '30天循环云存储',
      Label: '',
      ApplePayID: 'tavrin.cloud.year',
    },
  ],
  2: [
    {
      PackageID: 'PKG-AI-2',
      PackageName: '老人看护月卡',
      ServiceID: 2,
      Price: '990',
      OriginalPrice: '1990',
      Discount: '5',
      Expiration: '30',
      PackageDesc: '老人出门、回家、摔倒提醒',
      Label: '',
      ApplePayID: 'tavrin.ai.elder',
    },
  ],
  3: [
    {
      PackageID: 'PKG-AI-3',
      PackageName: '宠物监测月卡',
      ServiceID: 3,
      Price: '990',
      OriginalPrice: '1990',
      Discount: '5',
      Expiration: '30',
      PackageDesc: '宠物进食、喝水、拆家提醒',
      Label: '',
      ApplePayID: 'tavrin.ai.pet',
    },
  ],
  4: [
    {
      PackageID: 'PKG-AI-4',
      PackageName: '厨房安全月卡',
      ServiceID: 4,
      Price: '990',
      OriginalPrice: '1990',
      Discount: '5',
      Expiration: '30',
      PackageDesc: '烟雾、明火提醒',
      Label: '',
      ApplePayID: 'tavrin.ai.kitchen',
    },
  ],
  5: [
    {
      PackageID: 'PKG-AI-5',
      PackageName: '家门监测月卡',
      ServiceID: 5,
      Price: '990',
      OriginalPrice: '1990',
      Discount: '5',
      Expiration: '30',
      PackageDesc: '入侵、包裹、车位提醒',
      Label: '',
      ApplePayID: 'tavrin.ai.door',
    },
  ],
};

export const NEWCOMER_PACKAGE = {
  ServiceID: 1,
  IsSubscribe: 0,
  PackageID: 'PKG-CLOUD-NEW',
  PackageName: '新人专享云存储月卡',
  Price: '990',
  OriginalPrice: '2990',
  Discount: '3.3',
  Expiration: '30',
  PackageDesc: '7天循环云存储，新人首月9.9元',
  Label: '新人专享',
  ApplePayID: 'tavrin.cloud.newcomer',
  Content: ['7天循环存储', '事件录像云端保存', '随时回看'],
};

/** AI event codes by AI service id. */
export const AI_EVENT_CODES: Record<string, string[]> = {
  '2': ['109701', '109702', '109703'],
  '3': ['102902', '102903', '102904', '102905', '102906'],
  '4': ['102500', '102600'],
  '5': ['108901', '100017', '200006', '102901'],
};

/** One prize of the reward draw: a package at a discount. Prices in fen. */
export interface LotteryPrize {
  id: number;
  packageId: string;
  applePayId: string;
  name: string;
  price: number;
  originalPrice: number;
  discount: string;
  serviceId: number;
  duration: number;
  is_subscribe: number;
}

/** The prize table of the reward draw; an account's draws win its prizes in this order. */
export const LOTTERY_PRIZES: readonly LotteryPrize[] = [
  {
    id: 11,
    packageId: 'PKG-CLOUD-30',
    applePayId: 'tavrin.cloud.month',
    name: '云存储月卡',
    price: 1690,
    originalPrice: 1990,
    discount: '8.5',
    serviceId: 1,
    duration: 30,
    is_subscribe: 0,
  },
  {
    id: 12,
    packageId: 'PKG-AI-2',
    applePayId: 'tavrin.ai.elder',
    name: '老人看护月卡',
    price: 490,
    originalPrice: 1990,
    discount: '2.5',
    serviceId: 2,
    duration: 30,
    is_subscribe: 0,
  },
  {
    id: 13,
    packageId: 'PKG-CLOUD-365',
    applePayId: 'tavrin.cloud.year',
    name: '云存储年卡',
    price: 1990,
    originalPrice: 19900,
    discount: '1',
    serviceId: 1,
    duration: 365,
    is_subscribe: 0,
  },
];

/** AI messages per service and day of every camera; the unread AI counts start at one day of them. */
export const AI_MESSAGES_PER_SERVICE_DAY = 4;
