/**
 * The recordings on a stand-in camera's storage card, day by day, and where the card's events lie in them. The
 * stand-in player plays these recordings and the stand-in backend lists the card's events, both from this one
 * layout, so every event the card lists falls inside one of its recordings, as on a real camera. Plain dates in
 * and out, in local time; nothing here touches the browser, so the backend can use it too.
 *
 * The layout: recordings on seven of the last ten days. Today has a ten-minute recording at the top of every hour
 * so far; earlier days leave every fifth hour out (4:00, 9:00, 14:00, 19:00) and record thirty minutes from 18:00
 * on. None starts later than the clock.
 */

/** Days back (0 = today) that hold recordings: seven days within ten, with gaps at 2, 5 and 8 days back. */
export const CARD_RECORD_DAYS_BACK = [9, 7, 6, 4, 3, 1, 0] as const;
/** How far back the oldest day with recordings lies, in days. */
export const CARD_OLDEST_DAY_BACK = Math.max(...CARD_RECORD_DAYS_BACK);
/** Length of a recording, in seconds (earlier days' evening recordings are three times as long). */
export const CARD_RECORD_SECONDS = 600;
/** Earlier days record longer from this hour on. */
const EVENING_HOUR = 18;
/** Length of an event's clip on the card, in seconds: the clip lies inside the event's recording. */
export const CARD_EVENT_CLIP_SECONDS = 30;

export interface CardRecording {
  start: Date;
  seconds: number;
}

function midnightOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Calendar days from `day` to `now` (0: the same day; negative: `day` lies after it). */
export function cardDaysBack(day: Date, now: Date): number {
  return Math.round((midnightOf(now).getTime() - midnightOf(day).getTime()) / 86_400_000);
}

/** Whether the card holds recordings of `day`. */
export function isCardRecordDay(day: Date, now: Date): boolean {
  return (CARD_RECORD_DAYS_BACK as readonly number[]).includes(cardDaysBack(day, now));
}

/** The days with recordings, oldest first, as local midnights. */
export function cardRecordDays(now: Date): Date[] {
  return CARD_RECORD_DAYS_BACK.map((back) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - back));
}

/** The whole day's recordings as the camera makes them, the clock aside; `perDay`: see `cardRecordingsOf`. */
function layoutOf(day: Date, today: boolean, perDay: number | null): CardRecording[] {
  const y = day.getFullYear();
  const m = day.getMonth();
  const d = day.getDate();
  if (perDay !== null && perDay > 0) {
    const every = Math.floor(86400 / perDay);
    return Array.from({ length: perDay }, (_, i) => ({
      start: new Date(y, m, d, 0, 0, i * every),
      seconds: Math.max(1, Math.floor(every * 0.6)),
    }));
  }
  const list: CardRecording[] = [];
  for (let hour = 0; hour < 24; hour++) {
    if (!today && hour % 5 === 4) continue;
    const seconds = !today && hour >= EVENING_HOUR ? CARD_RECORD_SECONDS * 3 : CARD_RECORD_SECONDS;
    list.push({ start: new Date(y, m, d, hour, 0, 0), seconds });
  }
  return list;
}

/**
 * The recordings of `day`, oldest first, none starting after `now` (the last one may still be running). With
 * `perDay` (a test switch of the player), every day with recordings holds that many short ones over the whole day.
 */
export function cardRecordingsOf(day: Date, now: Date, perDay: number | null = null): CardRecording[] {
  if (!isCardRecordDay(day, now)) return [];
  const today = cardDaysBack(day, now) === 0;
  return layoutOf(day, today, perDay).filter((r) => r.start.getTime() <= now.getTime());
}

/**
 * Where the card keeps an event that happened about `at` on a day with recordings: inside the recording that ran
 * last before it, as far into that recording as `at` lies on the way to the next one (to the day's end after the
 * last), with room for its clip; whole seconds. Later events keep later places, so a day's order holds. Null on a
 * day without recordings. Whether the event has happened by the clock is the caller's to check.
 */
export function cardEventTime(at: Date, now: Date): Date | null {
  const day = midnightOf(at);
  if (!isCardRecordDay(day, now)) return null;
  const layout = layoutOf(day, cardDaysBack(day, now) === 0, null);
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
  let i = layout.length - 1;
  while (i > 0 && layout[i].start.getTime() > at.getTime()) i--;
  const record = layout[i];
  const from = record.start.getTime();
  const next = i + 1 < layout.length ? layout[i + 1].start.getTime() : end;
  const room = record.seconds - CARD_EVENT_CLIP_SECONDS - 1;
  const share = Math.min(1, Math.max(0, (at.getTime() - from) / (next - from)));
  return new Date(from + Math.floor(share * room) * 1000);
}

/**
 * Where the card's stream asked for at `time` starts: at that time inside a recording (a running one only up to
 * the clock); in a gap between recordings, at the start of the next one of that day; null after the day's last
 * recording and on a day without recordings, where the camera has nothing to play.
 */
export function cardPlayStart(time: Date, now: Date, perDay: number | null = null): Date | null {
  for (const record of cardRecordingsOf(midnightOf(time), now, perDay)) {
    const start = record.start.getTime();
    const end = Math.min(start + record.seconds * 1000, now.getTime());
    if (time.getTime() < start) return record.start;
    if (time.getTime() < end) return time;
  }
  return null;
}
