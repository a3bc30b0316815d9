/*
 * Checks the generated card records, event messages and AI messages against the clock they are
 * asked for: their time form, text and order, and whether the days named as holding messages
 * really hold some. Cameras come from a freshly built `StandInState`, and `now` is passed in, so
 * the hour of the run does not matter. Where the backend's time zone does, `todayIn` generates the
 * records in a child process and `shownTime` reads them back in this process's zone.
 */
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import {
  aiMessagesOfDay,
  aiServicesOf,
  baseMessagesOfDay,
  daysAgoOf,
  daysWithEvents,
  daysWithMessages,
  localFileEvents,
  localFileTimeForm,
} from './messages.ts';
import { StandInState } from './state.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cards = [...new StandInState().cameras.values()].filter((c) => c.hasStorageCard);

type Records = ReturnType<typeof localFileEvents>;

/**
 * Indexed by the number `localFileTimeForm` returns, so the order is fixed: 0 zone-less, 1 UTC
 * with "Z", 2 local with its offset.
 */
const FORMS = [/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/, /Z$/, /[+-]\d\d:\d\d$/];
const two = (n: number) => String(n).padStart(2, '0');

/** The time of day the app shows for a record: a zone-less text as written, one with a zone in the app's zone. */
function shownTime(text: string): string {
  if (FORMS[0].test(text)) return text.slice(11, 19);
  // The zone of the test process stands for the app's: at UTC+8, "06:40:00Z" reads 14:40:00.
  const at = new Date(text);
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** The text of each kind, by the event code that titles it in the app. */
const TEXTS: Record<string, string> = {
  '100000': '检测到画面变化', // 运动侦测
  '100017': '检测到有人闯入', // 入侵检测
  '102901': '检测到宠物闯入，已驱逐', // 宠物驱逐
  '109701': '检测到老人出门', // 老人出门
  '200006': '检测到门口有包裹', // 包裹识别
  '102500': '检测到厨房烟雾', // 厨房烟雾
};

/** Today's records of every camera with a card, as a stand-in running in `zone` answers them at 14:40 there. */
async function todayIn(zone: string): Promise<Record<string, Records>> {
  // A process of its own lets `TZ` differ from this one's zone, which `shownTime` still needs. Its
  // stdout is parsed whole as JSON, so the script must print nothing else.
  const script = `(async () => {
    const { StandInState } = await import('./server/state.ts');
    const { localFileEvents } = await import('./server/messages.ts');
    const now = new Date();
    now.setHours(14, 40, 0, 0);
    const out = {};
    for (const c of new StandInState().cameras.values()) {
      if (c.hasStorageCard) out[c.saasDeviceID] = localFileEvents(c, 0, 'http://x', now);
    }
    process.stdout.write(JSON.stringify(out));
  })();`;
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  const { stdout } = await promisify(execFile)(tsx, ['--eval', script], {
    cwd: root,
    env: { ...process.env, TZ: zone },
  });
  return JSON.parse(stdout) as Record<string, Records>;
}

describe('the storage-card records of a day', () => {
  // The last slot of the day falls in the hour from 18:00, so by 23:30 all twelve records are on
  // the card.
  const late = new Date();
  late.setHours(23, 30, 0, 0);

  it('each camera writes all its records in one time form; the cameras between them use all three', () => {
    const forms = cards.map((camera) => {
      const form = localFileTimeForm(camera);
      for (const r of localFileEvents(camera, 1, 'http://x', late)) expect(r.Timestamp).toMatch(FORMS[form]);
      return form;
    });
    // The form is half the camera's number, rounded down, modulo 3: SD0001, SD0003 and SD0005 give
    // 0, 1 and 2.
    expect(new Set(forms)).toEqual(new Set([0, 1, 2]));
  });

  it('every record reads the text of the kind its code titles, and keeps its kind as the day goes on', () => {
    const camera = cards[0];
    const records = localFileEvents(camera, 0, 'http://x', late);
    expect(records).toHaveLength(12);
    for (const r of records) {
      expect(r.content).toBe(TEXTS[r.EventID]);
      expect(String(r.EventType)).toBe(r.EventID);
    }
    expect(new Set(records.map((r) => r.EventID)).size).toBe(Object.keys(TEXTS).length);
    // Earlier in the day the list is shorter, but the records it holds read as they will later.
    const noon = new Date(late);
    noon.setHours(12, 0, 0, 0);
    const earlier = localFileEvents(camera, 0, 'http://x', noon);
    expect(earlier.length).toBeLessThan(records.length);
    // Lists run newest first, so what was there at noon is the tail of the late list.
    expect(earlier).toEqual(records.slice(records.length - earlier.length));
  });

  it.each([
    ["in the app's zone", 'Asia/Shanghai'],
    ['in UTC', 'UTC'],
  ])(
    "answered by a stand-in %s, today's records read newest first in the app, one after the other",
    async (_name, zone) => {
      const today = await todayIn(zone);
      expect(Object.keys(today)).toEqual(cards.map((c) => c.saasDeviceID));
      for (const records of Object.values(today)) {
        const times = records.map((r) => shownTime(r.Timestamp));
        expect(times.length).toBeGreaterThan(1);
        // Comparing times as texts works because no record crosses midnight when converted: the
        // latest possible, 14:40 in UTC, reads 22:40 at UTC+8.
        expect(times).toEqual([...times].sort().reverse());
        expect(new Set(times).size).toBe(times.length);
      }
    },
    60_000,
  );
});

describe('the days named as holding messages', () => {
  const cameras = [...new StandInState().cameras.values()];
  /** 5 March 2024 at a time of day "HH:mm:ss". */
  const clock = (time: string) => {
    const [h, m, sec] = time.split(':').map(Number);
    return new Date(2024, 2, 5, h, m, sec);
  };
  // 07:07:10 and 07:07:11 lie on either side of the first event of 客厅: camera number 1 and slot 0
  // give hour 7, minute 1 * 7 and second 1 * 11.
  const clocks = ['00:00:30', '03:45:00', '07:07:10', '07:07:11', '12:00:00', '23:59:00'];

  it.each([
    ['03:45:00', false],
    ['07:07:10', false],
    ['07:07:11', true],
    ['23:59:00', true],
  ])("客厅's events, at %s: today is named only once its first event has happened", (time, today) => {
    const camera = cameras.find((c) => c.deviceName === '客厅');
    if (!camera) throw new Error('no 客厅');
    const now = clock(time);
    const days = daysWithEvents(camera, now);
    expect(days.includes('2024-03-05')).toBe(today);
    expect(days.filter((d) => d !== '2024-03-05')).toEqual([
      '2024-03-04',
      '2024-03-03',
      '2024-03-02',
      '2024-03-01',
      '2024-02-29',
      '2024-02-28',
    ]);
    expect(baseMessagesOfDay(camera, 0, 'http://x', now).length > 0).toBe(today);
  });

  it.each([
    ['twelve events a day', undefined],
    ['thirty a day', 30],
  ])('with %s, every camera at any hour: a day is named exactly when its list holds events', (_name, perDay) => {
    for (const time of clocks) {
      const now = clock(time);
      for (const camera of cameras) {
        // An undefined `perDay` takes the default of twelve. With thirty, the first event comes at
        // 0.5 * 86400 / 30 = 1440 seconds, 00:24:00, so today is already named at 03:45:00 but not
        // at 00:00:30.
        const named = daysWithEvents(camera, now, perDay);
        for (const day of daysWithMessages(now)) {
          const daysAgo = daysAgoOf(day, now);
          if (daysAgo === null) throw new Error(day);
          const events = baseMessagesOfDay(camera, daysAgo, 'http://x', now, perDay);
          expect(named.includes(day), `${camera.deviceName} ${day} at ${time}`).toBe(events.length > 0);
          // Stamps are local times with a literal Z in a fixed width, so comparing the texts
          // compares the times.
          for (const e of events) expect(e.Timestamp <= `2024-03-05T${time}Z`).toBe(true);
        }
      }
    }
  });

  it('AI messages: every day named holds some at any hour, none later than the clock', () => {
    for (const time of clocks) {
      const now = clock(time);
      for (const camera of cameras) {
        for (const day of daysWithMessages(now)) {
          // A day outside the week would become -1, which is tomorrow, and its messages would then
          // fail the clock check below.
          const daysAgo = daysAgoOf(day, now) ?? -1;
          // Service 0 asks for all the camera's services, and no codes means no filter. Even at
          // 00:00:30 today has messages, squeezed into the thirty seconds gone.
          const list = aiMessagesOfDay(camera, daysAgo, [0], [], 'http://x', now);
          expect(list.length, `${camera.deviceName} ${day} at ${time}`).toBeGreaterThan(0);
          for (const m of list) expect(m.Timestamp <= `2024-03-05T${time}Z`).toBe(true);
        }
        expect(aiServicesOf(camera).length).toBeGreaterThan(0);
      }
    }
  });
});
