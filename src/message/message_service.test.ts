import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { nativeStandIn } from '../platform/native_standin';
import { MessageProvider } from './message_provider';
import { MessageService } from './message_service';

afterEach(() => {
  ApiClient.setHttpClient(null);
  nativeStandIn.reset();
});

describe('MessageService', () => {
  it('reports a call status with the message id and status', async () => {
    const sent: { url: string; body: unknown }[] = [];
    ApiClient.setHttpClient(async (url, init) => {
      sent.push({ url, body: JSON.parse(String(init.body)) });
      return new Response(JSON.stringify({ Code: 0, Msg: 'ok' }), { status: 200 });
    });
    const res = await new MessageService(new MessageProvider()).reportCallMessageStatus(2, 42);
    expect(res).toMatchObject({ code: 0, msg: 'ok' });
    expect(sent[0].url.endsWith('/api/v1/message/report_call_message_status')).toBe(true);
    expect(sent[0].body).toEqual({ MessageID: 42, CallStatus: 2 });
  });

  it('a failed report fails with "请求异常: " and the cause', async () => {
    ApiClient.setHttpClient(async () => new Response('{}', { status: 500 }));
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
