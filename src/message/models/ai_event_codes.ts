/** The six-digit AI event codes: their Chinese labels and description icons, compared as exact texts. */

interface AiEventCode {
  label: string;
  icon: string;
}

const ELDER = 'assets/images/ai_des_elder.svg';
const PET = 'assets/images/ai_des_pet.svg';
const KITCHEN = 'assets/images/ai_des_kt.svg';
const DOOR = 'assets/images/ai_des_door.svg';
/** The icon of motion detection and of every code not listed. */
export const MOTION_DES_ICON = 'assets/images/msg_des_motion.svg';

export const AI_EVENT_CODES: Readonly<Record<string, AiEventCode>> = {
  '109701': { label: '老人出门', icon: ELDER },
  '109702': { label: '老人回家', icon: ELDER },
  '109703': { label: '老人摔倒', icon: ELDER },
  '102902': { label: '宠物拆家', icon: PET },
  '102903': { label: '宠物喝水', icon: PET },
  '102904': { label: '宠物进食', icon: PET },
  '102905': { label: '宠物睡觉', icon: PET },
  '102906': { label: '宠物排便', icon: PET },
  '102500': { label: '厨房烟雾', icon: KITCHEN },
  '102600': { label: '厨房明火', icon: KITCHEN },
  '108901': { label: '车位被占', icon: DOOR },
  '100017': { label: '入侵检测', icon: DOOR },
  '200006': { label: '包裹识别', icon: DOOR },
  // A pet lingering at the door belongs to door monitoring.
  '102901': { label: '宠物逗留', icon: DOOR },
  '100000': { label: '运动侦测', icon: MOTION_DES_ICON },
};

/** The label of an AI event code; the empty text for one not listed. */
export function aiEventLabel(code: string): string {
  return Object.hasOwn(AI_EVENT_CODES, code) ? AI_EVENT_CODES[code].label : '';
}

/** The description icon of an AI event code; the motion icon for one not listed. */
export function aiEventIcon(code: string): string {
  return Object.hasOwn(AI_EVENT_CODES, code) ? AI_EVENT_CODES[code].icon : MOTION_DES_ICON;
}
