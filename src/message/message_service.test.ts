import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiGlobals } from '../api/api_client';
import { nativeStandIn } from '../platform/native_standin';
import { type StandInHarness, startStandInForTests } from '../test_support/stand_in_harness';
import { MessageProvider } from './message_provider';
import { MessageService } from './message_service';

const DEMO_PHONE = '13800138000';
let standIn: StandInHarness;

beforeAll(async () => {
  standIn = await startStandInForTests();
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  apiGlobals.apiBaseUrl = standIn.url;
  apiGlobals.authToken = standIn.state.issueToken(DEMO_PHONE);
  standIn.faults.clear();
});

afterEach(() => {
  apiGlobals.authToken = '';
  nativeStandIn.reset();
});

describe('MessageService', () => {
  it('reports a call status with the message id and status', async () => {
    const res = await new MessageService(new MessageProvider()).reportCallMessageStatus(2, 42);
    expect(res).toMatchObject({ code: 0 });
    expect(standIn.state.callStatusReports.at(-1)).toEqual({ messageID: 42, callStatus: 2 });
  });

  it('a failed report fails with "请求异常: " and the cause', async () => {
    standIn.faults.set({ kind: 'server-error', path: '/api/v1/message/report_call_message_status' });
    await expect(new MessageService(new MessageProvider()).reportCallMessageStatus(1, 1)).rejects.toThrow(
      /^请求异常: /,
    );
  });

  it('sends the accept state to the native side without waiting; a failure reaches nobody', async () => {
    const service = new MessageService(new MessageProvider());
    expect(service.setAcceptVoiceCallStatus('P1', 0)).toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    expect(nativeStandIn.callsOf('activitynew', 'setAcceptVoiceCallStatus')[0].arguments).toEqual({
      paasDeviceId: 'P1',
      callStatus: 0,
    });
    nativeStandIn.script('activitynew', 'setAcceptVoiceCallStatus', { error: { code: 'E' } });
    service.setAcceptVoiceCallStatus('P1', 1);
    await new Promise((r) => setTimeout(r, 0));
  });
});
