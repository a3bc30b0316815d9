// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ApiClient, apiGlobals } from '../api/api_client';
import { DeviceProvider } from '../device/device_provider';
import { DeviceService } from '../device/device_service';
import { UserService } from '../login/user_service';
import { device } from '../test_support/device_fixtures';
import { AppNavigator, MultiProvider } from '../toolkit';
import { ScreenUtil } from '../utils/screen_util';
import { EventMessagesScreen } from './event_messages_screen';
import { MessageProvider } from './message_provider';
import { MessageService } from './message_service';

// Vitest hoists this call above the imports, so the modules loaded by the screen already see a
// platform that answers "not native".
vi.mock('../platform/runtime', () => ({ isNativePlatform: () => false }));

/**
 * Both paths are keys of `answers`. The fake client strips the base URL before the lookup, so they
 * carry no host.
 */
const DATES = '/api/v1/message/get_existing_dates';
const LIST = '/api/v1/message/get_message_list';

/**
 * Replies by path, stored as functions and looked up when a request arrives, so a test can swap an
 * answer after rendering and the next request gets the new one. A path without an entry gets Code
 * 0 with null Data.
 */
let answers: Map<string, () => { status?: number; json: unknown }>;

/**
 * Takes the local calendar day and pads month and day to two digits, so 5 March 2025 gives
 * "2025-03-05". The day chips are looked up by the local date too, so both sides agree.
 */
function today(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * One raw record as the server sends it. `fields` is spread last, so a test overrides only what it
 * cares about, such as the event type.
 */
function message(id: number, clock: string, fields: Record<string, unknown> = {}) {
  return {
    MessageID: id,
    Timestamp: `${today()}T${clock}Z`,
    Duration: 15,
    Content: '检测到画面变化',
    EventType: 100000,
    EventPictures: [],
    ...fields,
  };
}

beforeEach(() => {
  ScreenUtil.getInstance().init({ width: 375, height: 812 });
  answers = new Map();
  apiGlobals.apiBaseUrl = 'http://backend.test';
  ApiClient.setHttpClient(async (url) => {
    const path = url.replace('http://backend.test', '');
    const answer = answers.get(path)?.() ?? { json: { Code: 0, Msg: '', Data: null } };
    return new Response(JSON.stringify(answer.json), { status: answer.status ?? 200 });
  });
});

afterEach(() => {
  cleanup();
  ApiClient.setHttpClient(null);
});

/**
 * Must run after `beforeEach`, because it adds the camera list answer to the fresh `answers` map.
 * The same cameras go to the provider and into that answer, so the two sources cannot disagree.
 * The user service is built from the prototype without running its constructor, and its own
 * `reportReadMessage` shadows the real one.
 */
function renderScreen(devices = [device('1'), device('2')]) {
  const provider = new MessageProvider();
  const deviceProvider = new DeviceProvider();
  deviceProvider.devices = devices;
  const userService = Object.assign(Object.create(UserService.prototype) as UserService, {
    reportReadMessage: async () => true,
  });
  // The account's whole list, which the camera panel reads, is the home list's one page.
  answers.set('/api/v1/device/list', () => ({
    json: { Code: 0, Msg: '', Data: { DeviceList: devices.map((d) => d.toJson()) } },
  }));
  const deviceService = new DeviceService(deviceProvider);
  render(
    <MultiProvider values={[provider, new MessageService(provider), deviceProvider, deviceService, userService]}>
      <AppNavigator home={() => <EventMessagesScreen saasDeviceID="s-1" filterLabel="全部" />} />
    </MultiProvider>,
  );
  return provider;
}

/**
 * Waits 60 ms of real time inside `act`, so that the chain of fake requests and the renders they
 * cause are finished before the assertions.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 60));
  });
}

describe('EventMessagesScreen', () => {
  it('lists the day grouped by hour with the total, the type, the coloured content and the time', async () => {
    answers.set(DATES, () => ({ json: { Code: 0, Data: { MessageExistingDates: [`${today()}T00:00:00Z`] } } }));
    answers.set(LIST, () => ({
      json: {
        Code: 0,
        Data: {
          Total: 3,
          MessageList: [
            message(1, '14:40:00', { EventType: 103700, Content: '未接听' }),
            message(2, '14:05:00'),
            message(3, '13:10:00'),
          ],
        },
      },
    }));
    renderScreen();
    await settle();
    expect(screen.getByTestId('day-header').textContent).toBe('今天');
    expect(screen.getByTestId('day-total').textContent).toBe('(3条)');
    // The 14:40 and 14:05 events share an hour, so only the first of them has a label; 13:10 opens
    // the next hour. The dots follow the labels, hence two dots for three rows.
    expect(screen.getAllByTestId('hour-label').map((e) => e.textContent)).toEqual(['14:00', '', '13:00']);
    expect(screen.getAllByTestId('hour-dot')).toHaveLength(2);
    const first = screen.getAllByTestId('event-row')[0];
    expect(within(first).getByText('一键呼叫')).toBeTruthy();
    expect(within(first).getByText('｜14:40:00')).toBeTruthy();
    // The expected colour is 0xf44c59 written in decimal: f4 is 244, 4c is 76 and 59 is 89.
    expect((within(first).getByTestId('event-content') as HTMLElement).style.color).toBe('rgb(244, 76, 89)');
    expect(screen.getAllByTestId('event-image-default')).toHaveLength(3);
    expect(screen.getByTestId('event-list-footer').textContent).toBe('上拉加载更多');
    expect(screen.getByTestId(`date-chip-${new Date().getDate()}`).dataset.marked).toBe('true');
  });

  it('a failing refresh ends with the failed footer, and its tap loads again', async () => {
    answers.set(DATES, () => ({ status: 500, json: {} }));
    renderScreen();
    await settle();
    // The footer is drawn only inside the list area, so finding it also proves that a failed
    // request leaves the list up instead of the empty state.
    const footer = screen.getByTestId('event-list-footer');
    expect(footer.textContent).toBe('加载失败，点击重试');
    // The answers change before the tap, because the retry looks them up anew.
    answers.set(DATES, () => ({ json: { Code: 0, Data: { MessageExistingDates: [`${today()}T00:00:00Z`] } } }));
    answers.set(LIST, () => ({ json: { Code: 0, Data: { Total: 1, MessageList: [message(1, '09:00:00')] } } }));
    fireEvent.click(footer);
    await settle();
    expect(screen.getAllByTestId('event-row')).toHaveLength(1);
    expect(screen.getByTestId('event-list-footer').textContent).toBe('上拉加载更多');
  });

  it('a day without events shows the empty state; the camera panel lists the cameras taken at opening', async () => {
    answers.set(DATES, () => ({ json: { Code: 0, Data: { MessageExistingDates: [] } } }));
    renderScreen();
    await settle();
    expect(screen.getByText('您今天还没有触发事件~')).toBeTruthy();
    fireEvent.click(screen.getByTestId('device-switcher'));
    const panel = screen.getByTestId('device-panel');
    expect(
      within(panel)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['摄像头1', '摄像头2']);
    expect(within(panel).getByRole('option', { selected: true }).textContent).toBe('摄像头1');
    // Two rows of 50 make 100 pixels at the 375 by 812 screen set in `beforeEach`.
    expect(panel.style.height).toBe(`${100}px`);
    fireEvent.click(screen.getByTestId('device-panel-dim'));
    // `queryByTestId` returns null for a missing element, whereas `getByTestId` would throw before
    // the assertion.
    expect(screen.queryByTestId('device-panel')).toBeNull();
  });

  it('without cameras the panel says so and the chip is empty', async () => {
    // No dates or list answer is set here, so a request for either would get null Data.
    renderScreen([]);
    await settle();
    fireEvent.click(screen.getByTestId('device-switcher'));
    expect(screen.getByText('暂无设备')).toBeTruthy();
    expect(screen.getByText('您今天还没有触发事件~')).toBeTruthy();
  });
});
