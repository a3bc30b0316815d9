/*
 * Checks the JSON contract of the event message records: which replies are read, which throw, and
 * what bodies the requests write. Each case feeds plain objects straight to `fromJson` or
 * `toJson`, so nothing is sent. The tables pair accepted shapes with near misses, which marks the
 * line between a missing key, which gets a default, and a key of the wrong type, which throws.
 * Message ids get cases of their own, because they may exceed what a JavaScript number holds
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJsonKeepingBigInts, stringifyJson } from '../../utils/json';
import {
  EventExistingDatesRequest,
  EventExistingDatesResponse,
  EventItemQuery,
  EventListQueryRequest,
  EventListQueryResponse,
  messageDayText,
  PushMessageDetailData,
  PushMessageDetailRequest,
  PushMessageDetailResponse,
  ReportCallMessageStatusResponse,
} from './event_api';

/**
 * Carries every key that `EventItemQuery` writes, so it can be compared whole after a round trip;
 * the failing cases spread it and spoil one key at a time.
 */
const event = {
  MessageID: 7,
  Timestamp: '2024-03-05T08:01:02Z',
  Duration: 15,
  Content: '检测到画面变化',
  EventPictureUrl: 'http://x/p.png',
  EventType: 100000,
  EventPictures: ['http://x/p.png'],
};

describe('EventExistingDatesResponse', () => {
  // A null in the last column means `data` itself is null, while [] means Data was present but
  // gave no dates. Code as text is accepted here beside a Message key, even a null one; the next
  // table shows the same text failing without that key.
  it.each([
    ['Code/Msg/Data', { Code: 0, Msg: '', Data: { MessageExistingDates: ['2024-03-05'] } }, ['2024-03-05']],
    [
      'Code as text with Message',
      { Code: '0', Message: null, Data: { MessageExistingDates: ['2024-03-05T00:00:00Z'] } },
      ['2024-03-05T00:00:00Z'],
    ],
    ['Code as integer with Message', { Code: 0, Message: 'ok', Data: {} }, []],
    ['no Data', { Code: 0, Msg: 'x' }, null],
    ['missing Code', { Data: { MessageExistingDates: [] } }, []],
  ])('%s is read', (_n, json, dates) => {
    const res = EventExistingDatesResponse.fromJson(json);
    expect(res.data === null ? null : res.data.messageExistingDates).toEqual(dates);
  });

  it.each([
    ['Code text without Message', { Code: '0', Data: {} }],
    ['non-numeric Code text', { Code: 'x', Message: '', Data: {} }],
    ['Message of wrong type', { Code: 0, Message: 1, Data: {} }],
    ['Msg of wrong type', { Code: 0, Msg: 1 }],
    ['dates not a list', { Code: 0, Msg: '', Data: { MessageExistingDates: '2024-03-05' } }],
    ['a date not a text', { Code: 0, Msg: '', Data: { MessageExistingDates: [20240305] } }],
    ['Data not an object', { Code: 0, Msg: '', Data: [] }],
  ])('%s is rejected', (_n, json) => {
    expect(() => EventExistingDatesResponse.fromJson(json)).toThrow();
  });
});

describe('EventListQueryResponse and EventItemQuery', () => {
  it('reads a page with every key', () => {
    const res = EventListQueryResponse.fromJson({ Code: 0, Msg: 'ok', Data: { MessageList: [event], Total: 31 } });
    expect(res.code).toBe(0);
    expect(res.data?.total).toBe(31);
    // The constructor's order differs from the JSON's: content and picture URL come before the
    // timestamp, and type before duration. Swapping 100000 and 15 would still compile, since both
    // are numbers.
    expect(res.data?.messageList[0]).toEqual(
      new EventItemQuery(7, '检测到画面变化', 'http://x/p.png', '2024-03-05T08:01:02Z', 100000, 15, ['http://x/p.png']),
    );
    expect(res.data?.messageList[0].toJson()).toEqual(event);
  });

  it('gives the defaults for missing keys', () => {
    expect(EventItemQuery.fromJson({})).toEqual(new EventItemQuery(0, '', '', '', 0, 0, []));
    const res = EventListQueryResponse.fromJson({});
    // A missing Code reads as -1 rather than 0, so an empty reply can't be mistaken for one that
    // carried Code 0.
    expect([res.code, res.msg, res.data]).toEqual([-1, '', null]);
    expect(EventListQueryResponse.fromJson({ Data: {} }).data).toMatchObject({ messageList: [], total: 0 });
  });

  it.each([
    ['MessageID as text', { ...event, MessageID: '7' }],
    ['Duration with a fraction', { ...event, Duration: 1.5 }],
    ['Timestamp as number', { ...event, Timestamp: 1 }],
    ['EventPictures not a list', { ...event, EventPictures: 'a' }],
    ['a picture not a text', { ...event, EventPictures: [1] }],
  ])('%s fails the whole page', (_n, item) => {
    // The sound event comes first to show that one bad item rejects the page instead of being
    // skipped or shortening the list.
    expect(() => EventListQueryResponse.fromJson({ Code: 0, Data: { MessageList: [event, item] } })).toThrow();
  });

  // 9007199254740993 is 2^53 + 1 and would round to 9007199254740992 as a number, so it must
  // arrive as a bigint. 9007199254740991 is the largest safe integer and stays a plain number.
  it.each([
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9007199254740991', 9007199254740991],
  ])('a MessageID of %s reads as the integer it is and writes back whole', (digits, id) => {
    // Built as text because an object literal with these digits would have lost precision before
    // the parser saw it.
    const text = `{"Code":0,"Data":{"MessageList":[{"MessageID":${digits},"Timestamp":"t"}]}}`;
    const item = EventListQueryResponse.fromJson(parseJsonKeepingBigInts(text) as JsonMap).data?.messageList[0];
    expect(item?.messageID).toBe(id);
    // The closing comma makes the match cover the whole number, so extra digits at the end would
    // fail.
    expect(stringifyJson(item?.toJson())).toContain(`"MessageID":${digits},`);
    const detail = PushMessageDetailResponse.fromJson(
      parseJsonKeepingBigInts(`{"Data":{"MessageID":${digits}}}`) as JsonMap,
    );
    expect(detail.data?.messageID).toBe(id);
  });

  it.each([
    ['Total as text', { MessageList: [], Total: '3' }],
    ['MessageList item not an object', { MessageList: [1] }],
  ])('%s fails', (_n, data) => {
    expect(() => EventListQueryResponse.fromJson({ Code: 0, Data: data })).toThrow();
  });
});

describe('PushMessageDetail records', () => {
  // Numbers in PictureUrls become texts, whereas a number in EventPictures fails the page. Writing
  // back gives the converted texts, not the original input.
  it('turns a picture list of numbers into their texts and writes itself back', () => {
    const res = PushMessageDetailResponse.fromJson({
      Code: 0,
      Msg: '',
      Data: { MessageID: 3, Timestamp: 't', PictureUrls: [1, 'a', 2.5] },
    });
    expect(res.data?.pictureUrls).toEqual(['1', 'a', '2.5']);
    expect(res.toJson()).toEqual({
      Code: 0,
      Msg: '',
      Data: { MessageID: 3, Timestamp: 't', PictureUrls: ['1', 'a', '2.5'] },
    });
    expect(PushMessageDetailData.fromJson({})).toEqual(new PushMessageDetailData(0, '', []));
  });

  it.each([
    ['MessageID as text', { MessageID: '3' }],
    ['PictureUrls not a list', { PictureUrls: 'a' }],
  ])('%s is rejected', (_n, data) => {
    expect(() => PushMessageDetailResponse.fromJson({ Data: data })).toThrow();
  });

  // Surrounding spaces are dropped, and 2^63 - 1, the largest signed 64-bit value, comes back as a
  // bigint.
  it.each<[string, number | bigint]>([
    ['12', 12],
    [' 12 ', 12],
    ['9223372036854775807', 9223372036854775807n],
  ])('the request writes the id %j as %s', (text, id) => {
    expect(new PushMessageDetailRequest(text, 'S1').toJson()).toEqual({ MessageID: id, SaasDeviceID: 'S1' });
  });

  // The last id has only digits but lies beyond the signed 64-bit range. `getPushMsgDetail` builds
  // this body before its try block, so the error reaches its caller without the request prefix.
  it.each(['', 'abc', '1a', '1.5', '99999999999999999999'])('the id %j fails before anything is sent', (text) => {
    expect(() => new PushMessageDetailRequest(text, 'S1').toJson()).toThrow();
  });
});

describe('requests', () => {
  it('writes the list request in its key order', () => {
    const json = new EventListQueryRequest('S1', '2024-03-05T00:00:00Z', [100000, 103700], 2, 10).toJson();
    // `toEqual` ignores key order, so the order needs this check of its own. The constructor takes
    // page number before page size, yet PageSize is written first.
    expect(Object.keys(json)).toEqual(['SaasDeviceID', 'Date', 'EventType', 'PageSize', 'PageNo']);
    expect(json).toEqual({
      SaasDeviceID: 'S1',
      Date: '2024-03-05T00:00:00Z',
      EventType: [100000, 103700],
      PageSize: 10,
      PageNo: 2,
    });
  });

  // The channel is given as text and sent as a number; text that is not a number becomes 0 instead
  // of throwing, unlike a message id.
  it.each([
    ['1', 1],
    ['x', 0],
  ])('writes the channel %j as %i', (channel, n) => {
    expect(new EventExistingDatesRequest('S1', '2024-02-04T00:00:00Z', channel).toJson()).toEqual({
      SaasDeviceID: 'S1',
      StartDate: '2024-02-04T00:00:00Z',
      ChannelNum: n,
    });
  });

  it.each([
    ['2024-03-05', '2024-03-05T00:00:00Z'],
    ['2024-03-05T00:00:00Z', '2024-03-05T00:00:00Z'],
  ])('the day %j is sent as %j', (day, sent) => {
    expect(messageDayText(day)).toBe(sent);
  });

  it('the call report reply checks its types', () => {
    expect(ReportCallMessageStatusResponse.fromJson({})).toMatchObject({ code: -1, msg: '' });
    expect(() => ReportCallMessageStatusResponse.fromJson({ Code: '0' })).toThrow();
  });
});
