// The storage card as the stand-in backend lists it and as the stand-in player plays it (the player's
// `standInPlayStart` is `cardPlayStart` of the card's layout): every event listed lies inside a recording, so a tap
// on its row plays it at its own time, on every camera, day and hour.
import { describe, expect, it } from 'vitest';
import { cardPlayStart, cardRecordDays } from '../src/platform/standin/card_recordings.ts';
import { LOCAL_FILE_DAYS, localFileDays, localFileEvents } from './messages.ts';
import { localDay, StandInState } from './state.ts';

const cards = [...new StandInState().cameras.values()].filter((c) => c.hasStorageCard);

/** A day of 2024 at a time of day "HH:mm:ss": 5 March (last month's end within the days back) and 1 January. */
const clocks = ['00:00:30', '03:45:00', '07:10:00', '14:40:00', '23:59:00'].flatMap((time) => {
  const [h, m, s] = time.split(':').map(Number);
  return [new Date(2024, 2, 5, h, m, s), new Date(2024, 0, 1, h, m, s)];
});

/** The instant a record's Timestamp names: a zone-less text in local time, one with a zone as written. */
const instantOf = (text: string) => new Date(text);

describe("the storage card's events and recordings", () => {
  it.each(clocks.map((now) => [now.toString(), now] as const))(
    'at %s every event listed plays at its own time, its clip inside the recording, none later than the clock',
    (_name, now) => {
      const recordDays = cardRecordDays(now).map(localDay);
      let listed = 0;
      for (const camera of cards) {
        for (let back = 0; back <= LOCAL_FILE_DAYS; back++) {
          const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
          const events = localFileEvents(camera, back, 'http://x', now);
          if (events.length > 0) expect(recordDays, `${camera.deviceName} ${localDay(day)}`).toContain(localDay(day));
          for (const e of events) {
            const at = instantOf(e.Timestamp);
            const where = `${camera.deviceName} ${e.Timestamp} at ${now.toString()}`;
            expect(localDay(at), where).toBe(localDay(day));
            expect(at.getTime(), where).toBeLessThanOrEqual(now.getTime());
            expect(cardPlayStart(at, now)?.getTime(), where).toBe(at.getTime());
            const clipEnd = new Date(at.getTime() + (Math.max(e.Duration, 1) - 1) * 1000);
            expect(cardPlayStart(clipEnd, now)?.getTime(), where).toBe(clipEnd.getTime());
          }
          listed += events.length;
        }
      }
      if (now.getHours() >= 8) expect(listed).toBeGreaterThan(cards.length * 12);
    },
  );

  it.each(clocks.map((now) => [now.toString(), now] as const))(
    'at %s the days with card files are the days with recordings, today once its first event is on the card',
    (_name, now) => {
      const recordDays = cardRecordDays(now).map(localDay);
      const today = localDay(now);
      for (const camera of cards) {
        const days = localFileDays(camera, now);
        const todayListed = localFileEvents(camera, 0, 'http://x', now).length > 0;
        expect(days.includes(today)).toBe(todayListed);
        expect([...days].reverse()).toEqual(recordDays.filter((d) => d !== today || todayListed));
      }
    },
  );

  it('a day without recordings, or before the oldest one, lists no card events', () => {
    const now = new Date(2024, 2, 5, 23, 59, 0);
    const recordDays = cardRecordDays(now).map(localDay);
    for (const camera of cards) {
      for (const back of [2, 5, 8, 10]) {
        const day = localDay(new Date(2024, 2, 5 - back));
        expect(recordDays).not.toContain(day);
        expect(localFileEvents(camera, back, 'http://x', now)).toEqual([]);
      }
    }
  });
});
