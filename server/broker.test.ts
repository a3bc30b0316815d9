import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_PHONE, FIXTURE_ACCOUNTS } from './fixture.ts';
import { type StandIn, startStandIn } from './stand_in.ts';

let standIn: StandIn;
const clients: MqttClient[] = [];
const UID = FIXTURE_ACCOUNTS[0].uid;

beforeAll(async () => {
  // Port 0 lets the system pick free ports; the tests read the resulting addresses from `standIn`.
  standIn = await startStandIn({ port: 0, mqttPort: 0, mqttWsPort: 0, log: () => {} });
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.endAsync(true)));
  await standIn.close();
});

function connect(url: string, username: string): Promise<MqttClient> {
  return new Promise((resolve, reject) => {
    // With reconnectPeriod 0 a refused client does not try again. The client id is a 7-character
    // prefix, 13 digits of time and the number of earlier clients, which leaves 3 digits for that
    // number and tells apart clients made in the same millisecond.
    const client = mqtt.connect(url, {
      username,
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clean: true,
      reconnectPeriod: 0,
      connectTimeout: 3_000,
      clientId: `tavrin_${Date.now()}${clients.length}`, // MQTT 3.1 allows at most 23 characters
    });
    // Added before the outcome is known, so refused clients are ended too.
    clients.push(client);
    client.once('connect', () => resolve(client));
    client.once('error', reject);
  });
}

describe('broker', () => {
  // The names are functions because this table is built before beforeAll has set `standIn`.
  it.each([
    ['a wrong token', () => `${UID},nope`],
    ["another user's UID", () => `${FIXTURE_ACCOUNTS[1].uid},${standIn.state.issueToken(DEMO_PHONE)}`],
    ['no user name', () => ''],
  ])('refuses %s', async (_label, username) => {
    await expect(connect(standIn.mqttUrl, username())).rejects.toThrow(/Bad username or password|Not authorized/i);
  });

  it.each(['tcp', 'ws'] as const)('over %s: a signed-in user receives call requests on its own topic', async (kind) => {
    const token = standIn.state.issueToken(DEMO_PHONE);
    const client = await connect(kind === 'tcp' ? standIn.mqttUrl : standIn.mqttWsUrl, `${UID},${token}`);
    const granted = await client.subscribeAsync(`call/${UID}/request`, { qos: 2 });
    expect(granted[0].qos).toBe(2);
    // Listens before the call is raised, so the message cannot slip past.
    const received = new Promise<string>((resolve) =>
      client.once('message', (_t, payload) => resolve(payload.toString())),
    );
    await standIn.raiseCall(UID, { MessageID: 42, PaasDeviceId: 'TVRN0001AB', DeviceName: '客厅' });
    expect(JSON.parse(await received)).toEqual({ MessageID: 42, PaasDeviceId: 'TVRN0001AB', DeviceName: '客厅' });
  });

  it("a call raised by hand at /standin/call reaches the account's topic from one of its cameras", async () => {
    const token = standIn.state.issueToken(DEMO_PHONE);
    const client = await connect(standIn.mqttUrl, `${UID},${token}`);
    await client.subscribeAsync(`call/${UID}/request`, { qos: 1 });
    const received = new Promise<string>((resolve) =>
      client.once('message', (_t, payload) => resolve(payload.toString())),
    );
    const camera = standIn.state.camerasOf(DEMO_PHONE)[1];
    const res = await fetch(`${standIn.url}/standin/call?phone=${DEMO_PHONE}&device=${camera.paasDeviceID}`);
    const body = (await res.json()) as { Code: number; Data: { MessageID: number } };
    expect(body.Code).toBe(0);
    // The server chooses the MessageID, so the expected value comes from its reply.
    expect(JSON.parse(await received)).toEqual({
      MessageID: body.Data.MessageID,
      PaasDeviceId: camera.paasDeviceID,
      DeviceName: camera.deviceName,
    });
    expect((await fetch(`${standIn.url}/standin/call?phone=10000000000`)).status).toBe(404);
    expect((await fetch(`${standIn.url}/standin/call?phone=${DEMO_PHONE}&device=NOPE`)).status).toBe(404);
    await client.endAsync();
  });

  it("refuses subscriptions to another user's topic and records the app status", async () => {
    const token = standIn.state.issueToken(DEMO_PHONE);
    const client = await connect(standIn.mqttUrl, `${UID},${token}`);
    await expect(client.subscribeAsync(`call/${FIXTURE_ACCOUNTS[1].uid}/request`, { qos: 2 })).rejects.toThrow(
      /Subscribe error/,
    );
    await client.publishAsync('app/status', 'online', { qos: 0, retain: true });
    // A QoS 0 publish gets no acknowledgement, so the status is polled for.
    await vi.waitFor(() => expect(standIn.state.appStatus.get(UID)).toBe('online'));
  });
});
