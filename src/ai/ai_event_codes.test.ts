/*
 * Checks the lookup tables for AI event codes and service ids row by row, unknown values included.
 * Each row goes through all the lookups for its code or id, so a label and its picture cannot
 * drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import {
  chosenServiceLabel,
  getAiEventType,
  getSelectTypeIcon,
  introductionIndex,
  serviceBadge,
  serviceIcon,
  serviceIdOfLabel,
  serviceLabel,
} from './ai_event_codes';

// The last four rows hold codes outside the table. ' 109701' shows that codes are not trimmed, and
// 'toString' that a name inherited from Object.prototype does not count as an entry.
describe('AI event codes', () => {
  it.each([
    ['109701', '老人出门', 'ai_des_elder.png'],
    ['109702', '老人回家', 'ai_des_elder.png'],
    ['109703', '老人摔倒', 'ai_des_elder.png'],
    ['102902', '宠物拆家', 'ai_des_pet.png'],
    ['102903', '宠物喝水', 'ai_des_pet.png'],
    ['102904', '宠物进食', 'ai_des_pet.png'],
    ['102905', '宠物睡觉', 'ai_des_pet.png'],
    ['102906', '宠物排便', 'ai_des_pet.png'],
    ['102500', '厨房烟雾', 'ai_des_kt.png'],
    ['102600', '厨房明火', 'ai_des_kt.png'],
    ['108901', '车位被占', 'ai_des_door.png'],
    ['100017', '入侵检测', 'ai_des_door.png'],
    ['200006', '包裹识别', 'ai_des_door.png'],
    ['102901', '宠物逗留', 'ai_des_door.png'],
    ['100000', '运动侦测', 'msg_des_motion.png'],
    ['123456', '', 'msg_des_motion.png'],
    ['', '', 'msg_des_motion.png'],
    [' 109701', '', 'msg_des_motion.png'],
    ['toString', '', 'msg_des_motion.png'],
  ])('%j → %j with %s', (code, label, icon) => {
    expect(getAiEventType(code)).toBe(label);
    expect(getSelectTypeIcon(code)).toBe(`assets/images/${icon}`);
  });
});

// Ids 1 and 9 show the differing fallbacks: 1 has a label of its own but counts as "全部事件" when
// chosen, 9 has none, and both get the door badge, index 0 and no icon.
describe('AI service ids', () => {
  it.each([
    [0, '全部事件', '全部事件', 'msg_door_tip.png', 0, null],
    [1, '云存储', '全部事件', 'msg_door_tip.png', 0, null],
    [2, '老人看护', '老人看护', 'msg_elder_tip.png', 0, 'ai_des_elder.png'],
    [3, '宠物监测', '宠物监测', 'msg_pet_tip.png', 1, 'ai_des_pet.png'],
    [4, '厨房安全', '厨房安全', 'msg_kt_tip.png', 2, 'ai_des_kt.png'],
    [5, '家门监测', '家门监测', 'msg_door_tip.png', 3, 'ai_des_door.png'],
    [9, '', '全部事件', 'msg_door_tip.png', 0, null],
  ])('service %i', (id, label, chosen, badge, index, icon) => {
    expect(serviceLabel(id)).toBe(label);
    expect(chosenServiceLabel(id)).toBe(chosen);
    expect(serviceBadge(id)).toBe(`assets/images/${badge}`);
    expect(introductionIndex(id)).toBe(index);
    expect(serviceIcon(id)).toBe(icon === null ? null : `assets/images/${icon}`);
  });

  // "云存储" has a label but is not one of the four AI services, so it gives null.
  it('reads the labels of the AI services back', () => {
    expect(serviceIdOfLabel('宠物监测')).toBe(3);
    expect(serviceIdOfLabel('云存储')).toBeNull();
  });
});
