/*
 * Checks the path from backend JSON to a playback row for both sources. Records are parsed with
 * fromJson, then localFileRow or cloudEventRow turns them into a key, texts, picture and clip. The
 * main contrast is time: storage-card rows convert a zoned timestamp to local time, while cloud
 * rows keep the clock fields as written. The conversion cases therefore need the test process to
 * run at UTC+8.
 */
import { describe, expect, it } from 'vitest';
import {
  LocalFileEvent,
  LocalFileEventListRequest,
  LocalFileEventListResponse,
  LocalFileExistingDatesRequest,
} from '../device/local_file_models';
import { EventItemQuery } from '../message/models/event_api';
import { cloudEventRow, eventTypeName, localFileRow, thumbnailType } from './playback_events';
import { localDaysOf } from './playback_sources';

const local = (json: Record<string, unknown>) => LocalFileEvent.fromJson(json);

describe('local-file records', () => {
  // Comparing the serialized text rather than the object also fixes the key order, which an object
  // comparison would ignore.
  it('the requests write their keys in order, the day with the fixed +08:00', () => {
    expect(JSON.stringify(new LocalFileEventListRequest('SD1', '2024-03-05T00:00:00+08:00', 10000, 1).toJson())).toBe(
      '{"SaasDeviceID":"SD1","Date":"2024-03-05T00:00:00+08:00","PageSize":10000,"PageNo":1}',
    );
    expect(Object.keys(new LocalFileExistingDatesRequest('SD1', 'x').toJson())).toEqual(['SaasDeviceID', 'StartDate']);
  });

  it.each([
    [15, 15],
    ['15', 15],
    ['fünf', 0],
    [null, 0],
  ])('a Duration of %j reads %i', (value, seconds) => {
    expect(local({ Duration: value }).duration).toBe(seconds);
  });

  // EventType is stricter than Duration: the text "15" is accepted as a duration, but a text
  // EventType throws.
  it('a missing EventType is 0; a wrong type fails the parse', () => {
    expect(local({}).eventType).toBe(0);
    expect(() => local({ EventType: '100000' })).toThrow();
    expect(LocalFileEventListResponse.fromJson({ Code: 0, Message: 'ok' }).message).toBe('ok');
  });

  // An entry that doesn't read as a day is dropped, so the result can be shorter than the input.
  it('the backend days are cut to their date', () => {
    expect(localDaysOf(['2024-03-05T00:00:00+08:00', 'kaputt', '2024-03-06'])).toEqual(['2024-03-05', '2024-03-06']);
  });
});

describe('labels and icons', () => {
  // The label and icon tables fall back separately: 100000 has a label but no icon entry of its
  // own, and 100001 is in neither table, so it gets an empty label and the motion icon.
  it.each([
    ['102901', '宠物驱逐', 'assets/icons/ic_message_tip_pet.svg'],
    ['100000', '运动侦测', 'assets/icons/ic_message_tip_motion.svg'],
    ['109703', '老人摔倒', 'assets/icons/ic_message_tip_elder.svg'],
    ['200006', '包裹识别', 'assets/icons/ic_message_tip_door.svg'],
    ['102600', '厨房明火', 'assets/icons/ic_message_tip_kitchen.svg'],
    ['100001', '', 'assets/icons/ic_message_tip_motion.svg'],
    ['', '', 'assets/icons/ic_message_tip_motion.svg'],
  ])('code %s reads %s with %s', (code, label, icon) => {
    expect(eventTypeName(code)).toBe(label);
    expect(thumbnailType(code)).toBe(icon);
  });
});

describe('storage-card rows', () => {
  it.each([
    // Zone-less: local wall-clock time as written, played on the selected day.
    ['2024-03-05T08:09:10', '08:09:10', '2024-03-05 08:09:10', null],
    // Zoned: the instant, shown and played in local time (China, UTC+8).
    ['2024-03-05T00:09:10Z', '08:09:10', '2024-03-05 08:09:10', null],
    ['2024-03-05T08:09:10+08:00', '08:09:10', '2024-03-05 08:09:10', null],
    // Converted past midnight: played on the converted date, as the clip is.
    ['2024-03-04T19:09:10-05:00', '08:09:10', '2024-03-05 08:09:10', '2024-03-05 08:09:10'],
    ['2024-03-05T17:30:00Z', '01:30:00', '2024-03-06 01:30:00', '2024-03-06 01:30:00'],
  ])('%s shows %s, downloads from %s and plays at %s', (timestamp, shown, start, playTime) => {
    // For 2024-03-05T17:30:00Z, adding eight hours gives 01:30 on March 6. That differs from the
    // written date, so playTime carries the full local time; 00:09:10Z stays on March 5 and leaves
    // it null.
    const row = localFileRow(local({ EventID: '100000', Timestamp: timestamp, Duration: 15, content: '有人' }));
    expect(row.timeText).toBe(shown);
    expect(row.playTime).toBe(playTime);
    expect(row.subtitle).toBe(`有人 | ${shown}`);
    expect(row.clip?.startTime).toBe(start);
    expect(row.key).toBe(timestamp);
    expect(row.title).toBe('运动侦测');
  });

  it('an unreadable time shows as received and has no clip; a zero length has none either', () => {
    const row = localFileRow(local({ Timestamp: 'gestern', Duration: 15 }));
    expect(row.timeText).toBe('gestern');
    expect(row.subtitle).toBe(' | gestern');
    expect(row.clip).toBeNull();
    // The time reads here, but without a Duration there is no positive length, which alone is
    // enough to rule out a clip.
    expect(localFileRow(local({ Timestamp: '2024-03-05T08:09:10' })).clip).toBeNull();
  });

  it('the first picture wins over the picture address', () => {
    const row = localFileRow(local({ EventPictures: ['a', 'b'], EventPictureUrl: 'u' }));
    expect(row.picture).toBe('a');
    expect(localFileRow(local({ EventPictureUrl: 'u' })).picture).toBe('u');
  });
});

describe('cloud rows', () => {
  const item = (json: Record<string, unknown>) => EventItemQuery.fromJson(json);

  // All three spellings must give the same row, because the zone suffix is not applied to cloud
  // times.
  it.each(['2024-03-05T08:09:10Z', '2024-03-05T08:09:10+08:00', '2024-03-05T08:09:10'])(
    'keys by the message id and keeps the clock time as written (%s)',
    (timestamp) => {
      const row = cloudEventRow(
        item({
          MessageID: 7,
          Timestamp: timestamp,
          Duration: 15,
          Content: '检测到画面变化',
          EventType: 100001,
        }),
      );
      // The numeric id becomes text, since row keys are strings for both sources.
      expect(row.key).toBe('7');
      expect(row.title).toBe('检测到画面变化');
      // Code 100001 has no label, so nothing stands before the separator; the title comes from
      // Content instead.
      expect(row.subtitle).toBe(' | 08:09:10');
      expect(row.playTime).toBeNull();
      // The end is the start plus the duration: 08:09:10 and 15 seconds give 08:09:25.
      expect(row.clip).toEqual({ startTime: '2024-03-05 08:09:10', endTime: '2024-03-05 08:09:25' });
    },
  );

  it('a row with a picture address but no pictures shows the default picture', () => {
    // Unlike a storage-card row, which falls back to EventPictureUrl, a cloud row reads only the
    // picture list and gives "" when that is empty.
    expect(cloudEventRow(item({ EventPictureUrl: 'http://x/p.png' })).picture).toBe('');
  });
});
