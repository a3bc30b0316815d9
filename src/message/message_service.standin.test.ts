/*
 * Runs MessageService with a real MessageProvider against a backend on the local host, and checks
 * the provider's state together with the reports the backend received. Each test builds its own
 * provider, service and context through setup, while one backend object serves the whole file, so
 * checks on its reports look for this camera or take the last entry. A refresh has to come before
 * loading more, because the second page is appended to the list the first one left.
 */
import { describe, expect, it } from 'vitest';
import { UserService } from '../login/user_service';
import { testContext } from '../test_support/context';
import { withStandInBackend } from '../test_support/stand_in_backend';
import { UnreadMessageCountData } from '../user/models/unread_message_count_data';
import { MessageProvider } from './message_provider';
import { MessageService } from './message_service';
import { EventTypes, MESSAGE_SCREEN_EVENT_TYPES } from './models/event_api';

const CAMERA = 'SD0001';

const backend = withStandInBackend();

function setup() {
  const provider = new MessageProvider();
  // A new provider holds an empty window start, so it is set before any refresh asks for the days
  // with events.
  provider.initStartMessageDate();
  const service = new MessageService(provider);
  // The real read report; only the unread counts it refreshes afterwards are left out.
  const userService = Object.assign(Object.create(UserService.prototype) as UserService, {
    // Object.create skips the constructor, so the object has the prototype's methods but no
    // instance fields; this own property shadows the prototype's method.
    getUnreadMessageCount: async () => UnreadMessageCountData.zero(),
  });
  const context = testContext([userService, provider]);
  return { provider, service, context };
}

/** A day in the past of the stand-in's week of messages, so that every event of it has happened. */
const yesterday = () => new Date(Date.now() - 86_400_000);

describe('MessageService against the stand-in backend', () => {
  it('loads a day by pages of 10 and reports it read', async () => {
    const { provider, service, context } = setup();
    const first = await service.refreshAction(context, CAMERA, yesterday(), MESSAGE_SCREEN_EVENT_TYPES);
    expect(first.noMore).toBe(false);
    expect(provider.messages).toHaveLength(10);
    expect(provider.existingDates.length).toBeGreaterThan(1);
    const total = provider.messagesTotalCount;
    // More than 10 events are needed for a second page. With 13, for example, page 2 brings 3,
    // which is short of 10, so noMore turns true and the list holds all 13.
    expect(total).toBeGreaterThan(10);
    const more = await service.loadMoreAction(context, CAMERA, yesterday(), MESSAGE_SCREEN_EVENT_TYPES);
    expect(more.noMore).toBe(true);
    expect(provider.messages).toHaveLength(total);
    expect(provider.currentPage).toBe(2);
    const m = provider.messages[0];
    expect(m.eventPictures[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/snapshots\//);
    expect(m.timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
    // Polled, so that the test does not depend on the report having arrived by the time the
    // refresh resolves.
    await expect.poll(() => backend.standIn.state.readReports.some((r) => r.body.SaasDeviceID === CAMERA)).toBe(true);
    const report = backend.standIn.state.readReports.find((r) => r.body.SaasDeviceID === CAMERA)?.body;
    expect(report).toMatchObject({ ReportType: 2, MessageType: [1] });
    // A report for a whole day carries no message id. Without a report the expression is
    // undefined, which fails the check too.
    expect(report && 'MessageID' in report).toBe(false);
  });

  it('a reported call reads back with its outcome, and its details load by id', async () => {
    const { provider, service, context } = setup();
    await service.refreshAction(context, CAMERA, yesterday(), [EventTypes.oneClickCall]);
    const call = provider.messages[0];
    expect(call.eventType).toBe(EventTypes.oneClickCall);
    await service.reportCallMessageStatus(1, call.messageID);
    expect(backend.standIn.state.callStatusReports.at(-1)).toEqual({ messageID: call.messageID, callStatus: 1 });
    // The outcome is part of the content the backend sends, so the call has to be fetched again to
    // show it.
    await service.refreshAction(context, CAMERA, yesterday(), [EventTypes.oneClickCall]);
    expect(provider.messages[0].content).toContain('已接听');

    await service.getPushMsgDetail(String(call.messageID), CAMERA);
    expect(provider.pushMessageDetailData?.messageID).toBe(call.messageID);
    expect(provider.pushMessageDetailData?.pictureUrls).toEqual(call.eventPictures);
  });

  it('a cloud page holds up to 20 events and leaves the list alone', async () => {
    const { provider, service, context } = setup();
    const day = yesterday();
    // Built from local date parts, because toISOString would give the UTC day, which can differ
    // near midnight.
    const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const res = await service.getEventList(context, text, [100000, 100001, 100002], 1, CAMERA);
    expect(res.code).toBe(0);
    expect(res.data?.messageList.length).toBeGreaterThan(0);
    // "every" holds for an empty list too, so the length check before it is what gives this one
    // its meaning.
    expect(res.data?.messageList.every((e) => e.eventType === 100000)).toBe(true);
    expect(provider.messages).toEqual([]);
  });
});
