/**
 * The two classifiers of AI messages, one lookup for every AI screen and the push message detail:
 * the service id of the AI service that raised a message, and its six-digit AI event code.
 * All lookups are pure and never fail.
 */

import { assetUrl } from '../common_animation/rotating_image';

const IMAGES = 'assets/images/';

/** Service ids: 0 all AI services (request lists only), 1 cloud storage, 2-5 the four AI services. */
export const AiServiceId = { all: 0, cloud: 1, elder: 2, pet: 3, kitchen: 4, door: 5 } as const;

/** The four AI services in display order. */
export const AI_SERVICE_IDS: readonly number[] = [2, 3, 4, 5];

const SERVICE_LABELS: Readonly<Record<number, string>> = {
  0: '全部事件',
  1: '云存储',
  2: '老人看护',
  3: '宠物监测',
  4: '厨房安全',
  5: '家门监测',
};

/** The label of a service id; the empty text for an id outside 0 to 5. */
export function serviceLabel(serviceId: number): string {
  return SERVICE_LABELS[serviceId] ?? '';
}

/** The label of the service chosen in the AI event list: an id outside 0 and 2 to 5 gives "全部事件". */
export function chosenServiceLabel(serviceId: number): string {
  return serviceId === 0 || AI_SERVICE_IDS.includes(serviceId) ? serviceLabel(serviceId) : '全部事件';
}

/** The service id of an AI service label ("老人看护" 2 … "家门监测" 5); null for any other text. */
export function serviceIdOfLabel(label: string): number | null {
  for (const id of AI_SERVICE_IDS) if (SERVICE_LABELS[id] === label) return id;
  return null;
}

interface EventCodeRow {
  label: string;
  icon: string;
}

const EVENT_CODES: Readonly<Record<string, EventCodeRow>> = {
  '109701': { label: '老人出门', icon: 'ai_des_elder.png' },
  '109702': { label: '老人回家', icon: 'ai_des_elder.png' },
  '109703': { label: '老人摔倒', icon: 'ai_des_elder.png' },
  '102902': { label: '宠物拆家', icon: 'ai_des_pet.png' },
  '102903': { label: '宠物喝水', icon: 'ai_des_pet.png' },
  '102904': { label: '宠物进食', icon: 'ai_des_pet.png' },
  '102905': { label: '宠物睡觉', icon: 'ai_des_pet.png' },
  '102906': { label: '宠物排便', icon: 'ai_des_pet.png' },
  '102500': { label: '厨房烟雾', icon: 'ai_des_kt.png' },
  '102600': { label: '厨房明火', icon: 'ai_des_kt.png' },
  '108901': { label: '车位被占', icon: 'ai_des_door.png' },
  '100017': { label: '入侵检测', icon: 'ai_des_door.png' },
  '200006': { label: '包裹识别', icon: 'ai_des_door.png' },
  // Lingering pets are watched at the door: this code carries the door picture.
  '102901': { label: '宠物逗留', icon: 'ai_des_door.png' },
  '100000': { label: '运动侦测', icon: 'msg_des_motion.png' },
};

const FALLBACK_ICON = 'msg_des_motion.png';

function codeRow(code: string): EventCodeRow | undefined {
  return Object.hasOwn(EVENT_CODES, code) ? EVENT_CODES[code] : undefined;
}

/** The label of an AI event code, compared as a whole text; the empty text for any other code. */
export function getAiEventType(code: string): string {
  return codeRow(code)?.label ?? '';
}

/** The full asset path of an AI event code's icon; the motion picture for any code not in the table. */
export function getSelectTypeIcon(code: string): string {
  return IMAGES + (codeRow(code)?.icon ?? FALLBACK_ICON);
}

/** The icon of an AI event code as the path of the app's own asset (the pictures are drawn as SVG). */
export function aiEventIconAsset(code: string): string {
  return getSelectTypeIcon(code).replace(/\.png$/, '.svg');
}

/** The full asset path of a message row's corner badge by service id; the door badge for any other id. */
export function serviceBadge(serviceId: number): string {
  switch (serviceId) {
    case 2:
      return `${IMAGES}msg_elder_tip.png`;
    case 3:
      return `${IMAGES}msg_pet_tip.png`;
    case 4:
      return `${IMAGES}msg_kt_tip.png`;
    default:
      return `${IMAGES}msg_door_tip.png`;
  }
}

/** The introduction page's index of a service id (2 → 0 … 5 → 3); 0 for any other id. */
export function introductionIndex(serviceId: number): number {
  const index = AI_SERVICE_IDS.indexOf(serviceId);
  return Math.max(index, 0);
}

/** The service's icon in the no-package panel; none for an id outside 2 to 5. */
export function serviceIcon(serviceId: number): string | null {
  switch (serviceId) {
    case 2:
      return `${IMAGES}ai_des_elder.png`;
    case 3:
      return `${IMAGES}ai_des_pet.png`;
    case 4:
      return `${IMAGES}ai_des_kt.png`;
    case 5:
      return `${IMAGES}ai_des_door.png`;
    default:
      return null;
  }
}

/** An asset path as the app serves it: the pictures are drawn as SVG under the same name. */
export function assetSrc(path: string): string {
  return assetUrl(path.replace(/\.png$/, '.svg'));
}
