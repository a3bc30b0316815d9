/**
 * Event and AI messages of the stand-in, generated deterministically from the camera, the day and an index,
 * so any message id can be read back without storing anything. Days are local calendar days; times are local
 * wall-clock times with a literal Z, as the backend writes them.
 */
import {
  CARD_EVENT_CLIP_SECONDS,
  CARD_OLDEST_DAY_BACK,
  cardEventTime,
} from '../src/platform/standin/card_recordings.ts';
import { AI_EVENT_CODES, AI_MESSAGES_PER_SERVICE_DAY } from './fixture.ts';
import type { Camera } from './state.ts';
import { localDay, localStamp } from './state.ts';

export const MOTION = 100000;
export const CALL = 103700;
const EVENTS_PER_DAY = 12;
const DAYS = 7;
const BASE_ID = 7_000_000_000;
const AI_BASE_ID = 8_000_000_000;

function cameraIndex(camera: Camera): number {
  return Number(camera.saasDeviceID.replace(/\D/g, '')) % 10_000;
}

function dayStart(daysAgo: number, now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo);
}

/** Days ago of a "yyyy-MM-dd…" text, or null when it is not one of the last `days` days. */
export function daysAgoOf(dateText: string, now = new Date(), days = DAYS): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(dateText);
  if (!m) return null;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const today = dayStart(0, now);
  const diff = Math.round((today.getTime() - day.getTime()) / 86_400_000);
  return diff >= 0 && diff < days ? diff : null;
}

function eventTime(idx: number, daysAgo: number, n: number, now: Date, perDay: number): Date {
  const d = dayStart(daysAgo, now);
  if (perDay === EVENTS_PER_DAY) {
    d.setHours(7 + n, (idx * 7 + n * 13) % 60, (idx * 11 + n * 17) % 60);
    return d;
  }
  // Any other count is spread evenly over the whole day.
  d.setSeconds(Math.floor(((n + 0.5) * 86_400) / perDay));
  return d;
}

export interface BaseMessage {
  MessageID: number;
  Timestamp: string;
  Duration: number;
  Content: string;
  EventPictureUrl: string;
  EventType: number;
  EventPictures: string[];
}

function picture(baseUrl: string, camera: Camera, id: number): string {
  return `${baseUrl}/snapshots/${camera.paasDeviceID}.png?m=${id}`;
}

function baseMessage(
  camera: Camera,
  daysAgo: number,
  n: number,
  baseUrl: string,
  now: Date,
  perDay: number,
): BaseMessage {
  const idx = cameraIndex(camera);
  const id = BASE_ID + idx * 100_000 + daysAgo * 100 + n;
  const call = n % 4 === 3;
  const url = picture(baseUrl, camera, id);
  return {
    MessageID: id,
    Timestamp: localStamp(eventTime(idx, daysAgo, n, now, perDay)),
    Duration: 15,
    Content: call ? '有人按下了一键呼叫' : '检测到画面变化',
    EventPictureUrl: url,
    EventType: call ? CALL : MOTION,
    EventPictures: [url],
  };
}

/** A call message as it reads once its end was reported: the content says whether it was answered. */
export function withCallStatus(message: BaseMessage, status: number | null): BaseMessage {
  if (message.EventType !== CALL || status === null) return message;
  return { ...message, Content: `${message.Content}（${status === 1 ? '已接听' : '未接听'}）` };
}

/**
 * The day's event messages of a camera, newest first, without those still to come today. `perDay` (at most 100)
 * other than the usual twelve spreads that many over the whole day.
 */
export function baseMessagesOfDay(
  camera: Camera,
  daysAgo: number,
  baseUrl: string,
  now = new Date(),
  perDay = EVENTS_PER_DAY,
): BaseMessage[] {
  const list: BaseMessage[] = [];
  for (let n = perDay - 1; n >= 0; n--) {
    if (eventTime(cameraIndex(camera), daysAgo, n, now, perDay).getTime() > now.getTime()) continue;
    list.push(baseMessage(camera, daysAgo, n, baseUrl, now, perDay));
  }
  return list;
}

export function baseMessageById(
  camera: Camera,
  id: number,
  baseUrl: string,
  now = new Date(),
  perDay = EVENTS_PER_DAY,
): BaseMessage | null {
  const rest = id - BASE_ID - cameraIndex(camera) * 100_000;
  if (rest < 0 || rest >= 100_000) return null;
  const daysAgo = Math.floor(rest / 100);
  const n = rest % 100;
  if (daysAgo >= DAYS || n >= perDay) return null;
  return baseMessage(camera, daysAgo, n, baseUrl, now, perDay);
}

/** The last `DAYS` days, today first: every one of them holds AI messages (today's spread over its part gone). */
export function daysWithMessages(now = new Date()): string[] {
  const days: string[] = [];
  for (let d = 0; d < DAYS; d++) days.push(localDay(dayStart(d, now)));
  return days;
}

/**
 * The days on which a camera has event messages, today first: today only once its first
 * event has happened, so no day is named whose list is empty.
 */
export function daysWithEvents(camera: Camera, now = new Date(), perDay = EVENTS_PER_DAY): string[] {
  const first = eventTime(cameraIndex(camera), 0, 0, now, perDay);
  return daysWithMessages(now).filter((_, daysAgo) => daysAgo > 0 || first.getTime() <= now.getTime());
}

// ---- AI messages ----

export interface AiMessageJson {
  MessageID: number;
  ServiceID: number;
  EventType: string;
  url: string;
  AIEventType: string;
  Content: string;
  Timestamp: string;
  Duration: number;
}

const AI_LABELS: Record<string, string> = {
  '109701': '老人出门',
  '109702': '老人回家',
  '109703': '老人摔倒',
  '102902': '宠物拆家',
  '102903': '宠物喝水',
  '102904': '宠物进食',
  '102905': '宠物睡觉',
  '102906': '宠物排便',
  '102500': '厨房烟雾',
  '102600': '厨房明火',
  '108901': '车位被占',
  '100017': '入侵检测',
  '200006': '包裹识别',
  '102901': '宠物逗留',
};

/** The AI services a camera holds a package of ([2, 3, 4, 5] for a camera without any, to keep screens filled). */
export function aiServicesOf(camera: Camera): number[] {
  const held = camera.packages.filter((p) => p.ServiceID >= 2).map((p) => p.ServiceID);
  return held.length > 0 ? held : [2, 3, 4, 5];
}

/**
 * The time of AI message `n` of a service on a day: spread over the day, and for today over the part of it
 * already gone, so every day (today included) holds the same number of messages whatever the hour.
 */
function aiEventTime(idx: number, daysAgo: number, service: number, n: number, now: Date): Date {
  const start = dayStart(daysAgo, now);
  const span = daysAgo === 0 ? now.getTime() - start.getTime() : 86_400_000;
  const slot = (service - 2) * AI_MESSAGES_PER_SERVICE_DAY + n; // 0 … 15, the same order on every day
  const jitter = ((idx * 37 + slot * 11) % 7) / 100;
  const fraction = (slot + 0.5 + jitter) / (4 * AI_MESSAGES_PER_SERVICE_DAY);
  const t = new Date(start.getTime() + Math.floor(span * fraction));
  t.setMilliseconds(0);
  return t;
}

export function aiMessagesOfDay(
  camera: Camera,
  daysAgo: number,
  services: number[],
  codes: number[],
  baseUrl: string,
  now = new Date(),
): AiMessageJson[] {
  const idx = cameraIndex(camera);
  const wanted = services.length === 0 || services.includes(0) ? aiServicesOf(camera) : services;
  const list: AiMessageJson[] = [];
  for (const service of wanted) {
    const serviceCodes = AI_EVENT_CODES[String(service)];
    if (!serviceCodes) continue;
    for (let n = 0; n < AI_MESSAGES_PER_SERVICE_DAY; n++) {
      const code = serviceCodes[(n + daysAgo) % serviceCodes.length];
      if (codes.length > 0 && !codes.includes(0) && !codes.includes(Number(code))) continue;
      const when = aiEventTime(idx, daysAgo, service, n, now);
      const id = AI_BASE_ID + idx * 100_000 + daysAgo * 1000 + service * 100 + n;
      list.push({
        MessageID: id,
        ServiceID: service,
        EventType: 'AI',
        url: picture(baseUrl, camera, id),
        AIEventType: code,
        Content: `检测到${AI_LABELS[code] ?? '事件'}`,
        Timestamp: localStamp(when),
        Duration: 30,
      });
    }
  }
  return list.sort((a, b) => (a.Timestamp < b.Timestamp ? 1 : -1));
}

// ---- storage-card files ----

/** The kinds of event a card records, by the slot of the event in its day: the code and the text of each. */
const LOCAL_FILE_KINDS = [
  [100000, '检测到画面变化'],
  [100017, '检测到有人闯入'],
  [102901, '检测到宠物闯入，已驱逐'],
  [109701, '检测到老人出门'],
  [200006, '检测到门口有包裹'],
  [102500, '检测到厨房烟雾'],
] as const;

function two(n: number): string {
  return String(Math.abs(n)).padStart(2, '0');
}

/** An instant as the card's backend writes it: a zone-less local time, UTC with "Z", or local with its offset. */
function zonedStamp(at: Date, form: number): string {
  if (form === 0) return localStamp(at).replace(/Z$/, '');
  if (form === 1) return `${at.toISOString().slice(0, 19)}Z`;
  const offset = -at.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  return `${localStamp(at).replace(/Z$/, '')}${sign}${two(Math.trunc(offset / 60))}:${two(offset % 60)}`;
}

/**
 * The time form a camera writes on its card, one for all its records, as a camera does; the cameras between them
 * use the three forms the backend passes on.
 */
export function localFileTimeForm(camera: Camera): number {
  return Math.floor(cameraIndex(camera) / 2) % 3;
}

/** How many days back a request may ask the card about: back to its oldest day with recordings. */
export const LOCAL_FILE_DAYS = CARD_OLDEST_DAY_BACK + 1;

/**
 * The events on a camera's storage card for a day, newest first as the camera lists them: one for each of the
 * day's event slots, kept inside the card's recordings (`cardEventTime`, the layout the stand-in player plays) near
 * the time of that slot's event message, so that a tap on one plays it; none on a day without recordings, none
 * before its clip is recorded by `now`. Each is titled by its event code and reads the text of that kind (an
 * event keeps its kind all day), in the camera's time form; every fourth one has no clip length.
 */
export function localFileEvents(camera: Camera, daysAgo: number, baseUrl: string, now = new Date()) {
  const form = localFileTimeForm(camera);
  const idx = cameraIndex(camera);
  const list = [];
  for (let n = EVENTS_PER_DAY - 1; n >= 0; n--) {
    const at = cardEventTime(eventTime(idx, daysAgo, n, now, EVENTS_PER_DAY), now);
    if (at === null || at.getTime() + CARD_EVENT_CLIP_SECONDS * 1000 > now.getTime()) continue;
    const m = baseMessage(camera, daysAgo, n, baseUrl, now, EVENTS_PER_DAY);
    const [code, text] = LOCAL_FILE_KINDS[n % LOCAL_FILE_KINDS.length];
    list.push({
      EventID: String(code),
      Timestamp: zonedStamp(at, form),
      Duration: n % 4 === 3 ? 0 : CARD_EVENT_CLIP_SECONDS,
      EventPictureUrl: m.EventPictureUrl,
      content: text,
      EventType: code,
      EventPictures: m.EventPictures,
    });
  }
  return list;
}

/** The days on which a camera's card lists events, today first: days with recordings, once an event is on them. */
export function localFileDays(camera: Camera, now = new Date()): string[] {
  const days: string[] = [];
  for (let back = 0; back < LOCAL_FILE_DAYS; back++) {
    if (localFileEvents(camera, back, '', now).length > 0) days.push(localDay(dayStart(back, now)));
  }
  return days;
}
