/*
 * Pins the fixed personal-information lists and the facts shown for each item. The functions under
 * test depend on nothing but their arguments, so the cases call them directly, without a screen or
 * a signed-in user.
 */
import { describe, expect, it } from 'vitest';
import { _getDataList, COLLECT_CATEGORIES, collectFacts } from './collect_data';

describe('personal-information lists', () => {
  // Category 99 is an unlisted id and must give the same list as category 3.
  it.each([
    [1, [1, 2]],
    [2, [4, 5, 6]],
    [3, [7]],
    [99, [7]],
  ])('category %i lists items %j', (category, ids) => {
    expect(_getDataList(category).map((i) => i.id)).toEqual(ids);
  });

  it('has three categories, the third about the location', () => {
    expect(COLLECT_CATEGORIES.map((c) => c.title)).toEqual(['用户身份信息', '用户数据和服务内容信息', '位置信息']);
    expect(COLLECT_CATEGORIES[2].description).not.toBe('');
  });

  // Id 3 occurs in none of the lists, so it exercises the default branch of collectFacts.
  it.each([
    [1, '', '收集1条', { kind: 'link', label: '个人信息', target: 'profile' }],
    [2, '13800138000', '收集1条', { kind: 'text', text: '13800138000' }],
    [2, '', '收集0条', { kind: 'text', text: '无' }],
    [4, '', '收集0条', { kind: 'link', label: '设备管理', target: 'devices' }],
    [5, '', '详见消息页', { kind: 'link', label: '消息', target: 'messages' }],
    [6, '', '详见订单页', { kind: 'link', label: '我的订单', target: 'orders' }],
    [7, '', '收集0条', { kind: 'none' }],
    [3, '', '收集0条', { kind: 'text', text: '无' }],
  ])('item %i with phone %j: %s', (id, phone, status, content) => {
    expect(collectFacts(id, phone)).toEqual({ status, content });
  });
});
