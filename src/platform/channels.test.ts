/*
 * Exercises both kinds of channel against a scripted native side, which stands at the far end of
 * the bridge and records what reaches it. Calls from the app are scripted first, then made, and
 * checked by their result and by the recorded calls or messages. Calls from the native side go the
 * other way, through the handler that a test installed under a channel name. Those handlers live
 * in a table shared by the whole module, so the groups that install them also remove them after
 * each test. The last group checks the exception class by itself.
 */
import {
  BasicMessageChannel,
  hasChannelHandler,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from './channels';
import { nativeStandIn } from './native_standin';

afterEach(() => {
  nativeStandIn.reset();
});

describe('MethodChannel, app to native', () => {
  // The scripted function receives the decoded arguments and wraps them, so one test shows both
  // directions: the result proves what came back, the recorded call proves what went out.
  it('answers the native result and records the call', async () => {
    nativeStandIn.script('test/echo', 'echo', (args) => ({ got: args }));
    const channel = new MethodChannel('test/echo');
    await expect(channel.invokeMethod('echo', { a: 1, list: ['x'] })).resolves.toEqual({ got: { a: 1, list: ['x'] } });
    expect(nativeStandIn.calls).toEqual([{ channel: 'test/echo', method: 'echo', arguments: { a: 1, list: ['x'] } }]);
  });

  it('answers null for a method without result and sends no arguments as null', async () => {
    nativeStandIn.script('test/void', 'run', { result: undefined });
    // Undefined does not survive the trip in either direction: the missing result and the omitted
    // arguments both arrive as null.
    await expect(new MethodChannel('test/void').invokeMethod('run')).resolves.toBeNull();
    expect(nativeStandIn.calls[0].arguments).toBeNull();
  });

  it('rejects with a PlatformException carrying the native code, message and details', async () => {
    nativeStandIn.script('test/fail', 'run', { error: { code: 'E42', message: 'native said no', details: { n: 1 } } });
    // Catching the rejection turns it into a plain value, so its class and its fields can both be
    // checked from a single call.
    const failure = await new MethodChannel('test/fail').invokeMethod('run').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: 'E42', message: 'native said no', details: { n: 1 } });
  });

  it('rejects with a MissingPluginException for an unimplemented method or an unknown channel', async () => {
    // Two routes lead to the same exception: here the native side answers that the method is not
    // implemented, while further down nothing was scripted for the channel at all.
    nativeStandIn.script('test/partial', 'gone', { notImplemented: true });
    await expect(new MethodChannel('test/partial').invokeMethod('gone')).rejects.toBeInstanceOf(MissingPluginException);
    const failure = await new MethodChannel('no/such/channel').invokeMethod('m').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MissingPluginException);
    expect(String(failure)).toContain('No implementation found for method m on channel no/such/channel');
  });

  it('carries bytes both ways', async () => {
    nativeStandIn.script('test/bytes', 'reverse', (args) => {
      const bytes = (args as { data: Uint8Array }).data;
      // Reversing works in place, so the copy leaves the received argument array as it was.
      return Uint8Array.from(bytes).reverse();
    });
    // The value 255 is the largest a byte can hold, so a codec that treated bytes as signed or as
    // text would show here.
    const result = await new MethodChannel('test/bytes').invokeMethod<Uint8Array>('reverse', {
      data: new Uint8Array([1, 2, 255]),
    });
    expect(result).toBeInstanceOf(Uint8Array);
    expect([...(result as Uint8Array)]).toEqual([255, 2, 1]);
  });

  it('rejects arguments the codec cannot carry, without calling native', async () => {
    // The arguments are encoded before the bridge is called and outside its try block, so the
    // TypeError reaches the caller as it is, not wrapped in a PlatformException, and nothing is
    // recorded.
    await expect(new MethodChannel('test/x').invokeMethod('m', { when: new Date() })).rejects.toBeInstanceOf(TypeError);
    expect(nativeStandIn.calls).toHaveLength(0);
  });

  it('delivers calls to native in the order they were made, even without waiting', async () => {
    const channel = new MethodChannel('test/order');
    nativeStandIn.script('test/order', 'step', (args) => args);
    // All four calls start before any is awaited. The check reads the recorded arguments, because
    // Promise.all returns results in input order whatever order the calls arrived in.
    await Promise.all([1, 2, 3, 4].map((n) => channel.invokeMethod('step', n)));
    expect(nativeStandIn.calls.map((c) => c.arguments)).toEqual([1, 2, 3, 4]);
  });
});

describe('MethodChannel, native to app', () => {
  afterEach(() => {
    // Any channel object of the same name can remove the handler. One left behind would break the
    // test below that expects none to be installed.
    new MethodChannel('test/handler').setMethodCallHandler(null);
  });

  it('answers with the handler result, last installed handler wins', async () => {
    const first = vi.fn(() => 'first');
    new MethodChannel('test/handler').setMethodCallHandler(first);
    // A second object of the same name replaces the first one's entry, so the first handler must
    // not run, not even as a fallback.
    new MethodChannel('test/handler').setMethodCallHandler(
      (call) => `second:${call.method}:${JSON.stringify(call.arguments)}`,
    );
    await expect(nativeStandIn.invokeFromNative('test/handler', 'ping', { n: 1 })).resolves.toBe('second:ping:{"n":1}');
    expect(first).not.toHaveBeenCalled();
  });

  it('answers MissingPluginException to native when the channel has no handler', async () => {
    expect(hasChannelHandler('test/handler')).toBe(false);
    await expect(nativeStandIn.invokeFromNative('test/handler', 'ping')).rejects.toBeInstanceOf(MissingPluginException);
    const channel = new MethodChannel('test/handler');
    channel.setMethodCallHandler(() => 1);
    // Null deletes the entry, which leaves the channel in the same state as one that never had a
    // handler.
    channel.setMethodCallHandler(null);
    await expect(nativeStandIn.invokeFromNative('test/handler', 'ping')).rejects.toBeInstanceOf(MissingPluginException);
  });

  // A PlatformException keeps its own code, here BAD, on the way to the native side. Any other
  // error has none to offer and arrives with the general code "error".
  it.each([
    ['a PlatformException', new PlatformException({ code: 'BAD', message: 'bad arg' }), PlatformException, 'BAD'],
    ['any other error', new TypeError('boom'), PlatformException, 'error'],
  ])('answers %s from the handler as a native failure', async (_name, thrown, kind, code) => {
    new MethodChannel('test/handler').setMethodCallHandler(async () => {
      throw thrown;
    });
    const failure = await nativeStandIn.invokeFromNative('test/handler', 'm').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(failure).toMatchObject({ code });
  });

  it('answers a MissingPluginException thrown by the handler as not implemented', async () => {
    // This exception is not reported as a failure with a code, so a handler can throw it to
    // decline a method it does not know.
    new MethodChannel('test/handler').setMethodCallHandler(() => {
      throw new MissingPluginException();
    });
    await expect(nativeStandIn.invokeFromNative('test/handler', 'm')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('hands bytes from native to the handler and back', async () => {
    new MethodChannel('test/handler').setMethodCallHandler((call) => {
      const bytes = (call.arguments as { data: Uint8Array }).data;
      expect(bytes).toBeInstanceOf(Uint8Array);
      // Mapping a Uint8Array yields another Uint8Array, so the reply travels as bytes too: 1 and 2
      // come back as 2 and 3.
      return bytes.map((b) => b + 1);
    });
    const reply = await nativeStandIn.invokeFromNative('test/handler', 'inc', { data: new Uint8Array([1, 2]) });
    expect([...(reply as Uint8Array)]).toEqual([2, 3]);
  });
});

describe('BasicMessageChannel', () => {
  afterEach(() => {
    new BasicMessageChannel('test/messages').setMessageHandler(null);
  });

  it('sends a message and gets the native reply; null when native has no handler', async () => {
    const channel = new BasicMessageChannel<string>('test/messages');
    // Unlike invokeMethod, which rejects, send turns a "not implemented" reply into null.
    await expect(channel.send('hello')).resolves.toBeNull();
    const stop = nativeStandIn.handleMessages('test/messages', (m) => `echo ${String(m)}`);
    await expect(channel.send('hello')).resolves.toBe('echo hello');
    stop();
    // Both sends are recorded, including the first, which nobody answered.
    expect(nativeStandIn.messages.map((m) => m.message)).toEqual(['hello', 'hello']);
  });

  it('delivers native messages to the app handler, MissingPluginException without one', async () => {
    // The null answer holds only from app to native. In this direction a missing handler is a
    // rejection.
    await expect(nativeStandIn.sendFromNative('test/messages', 1)).rejects.toBeInstanceOf(MissingPluginException);
    new BasicMessageChannel<number>('test/messages').setMessageHandler((m) => m * 2);
    await expect(nativeStandIn.sendFromNative('test/messages', 21)).resolves.toBe(42);
  });

  it('shares one handler per channel name with method channels: the last one wins', async () => {
    new BasicMessageChannel('test/messages').setMessageHandler(() => 'message');
    new MethodChannel('test/messages').setMethodCallHandler(() => 'method');
    // The method handler took over the one entry for this name. It is of the wrong kind for a
    // message, so the message is answered as not implemented and the handler is not called.
    await expect(nativeStandIn.sendFromNative('test/messages', 1)).rejects.toBeInstanceOf(MissingPluginException);
    await expect(nativeStandIn.invokeFromNative('test/messages', 'm')).resolves.toBe('method');
  });
});

describe('PlatformException', () => {
  it('takes its fields either way and prints like the platform does', () => {
    const a = new PlatformException({ code: 'INVALID_VIEW_ID', message: 'no view' });
    const b = new PlatformException('INVALID_VIEW_ID', 'no view');
    expect(a).toMatchObject({ code: b.code, message: b.message });
    // No details were given, so the field stays unset and prints as null. An empty message would
    // print as null as well.
    expect(String(a)).toBe('PlatformException(INVALID_VIEW_ID, no view, null)');
    expect(a).toBeInstanceOf(Error);
  });
});
