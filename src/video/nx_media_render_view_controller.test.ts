/*
 * Runs the controller against a scripted native side and checks both what it sends and how it
 * treats the answers. A test scripts a reply per method name, calls the controller and reads the
 * recorded calls back through `sent`. Failures fall into two groups: stream control and the
 * queries swallow them, while the other commands hand them to the caller. The last test moves a
 * fake clock to check the timed shutdown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelNames } from '../platform';
import { nativeStandIn } from '../platform/native_standin';
import { logCapture } from '../utils/log';
import { NxMediaRenderViewController } from './nx_media_render_view_controller';

const CH = ChannelNames.liveRenderController;
/**
 * A scripted platform error; the tests recognise it by its code when it reaches the caller.
 */
const fail = { error: { code: 'E1', message: 'boom' } };

afterEach(() => {
  vi.useRealTimers();
  nativeStandIn.reset();
});

/**
 * Without a method it lists all commands in the order they were sent, as pairs of name and
 * arguments.
 */
function sent(method?: string) {
  return nativeStandIn.callsOf(CH, method).map((c) => [c.method, c.arguments]);
}

describe('NxMediaRenderViewController', () => {
  it('every command carries the view id first; startRealTimeStream without an index sends 0', async () => {
    for (const m of ['startRealTimeStream', 'lightAction']) nativeStandIn.script(CH, m, { result: null });
    const c = new NxMediaRenderViewController(7);
    await c.startRealTimeStream();
    await c.lightAction(2);
    expect(sent()).toEqual([
      ['startRealTimeStream', { viewId: 7, streamIndex: 0 }],
      ['lightAction', { viewId: 7, irModeType: 2 }],
    ]);
    // `toEqual` ignores the order of keys, so the id's first place needs a check of its own.
    expect(Object.keys(nativeStandIn.calls[0].arguments as object)[0]).toBe('viewId');
  });

  // The last column is what the caller gets in place of the error: nothing for the stream
  // commands, 0 for the ones that answer a number. The first column is the native name, so
  // `switchResolution` appears as `arculation`.
  it.each([
    ['startRealTimeStream', (c: NxMediaRenderViewController) => c.startRealTimeStream({ streamIndex: 1 }), undefined],
    ['stopStream', (c: NxMediaRenderViewController) => c.stopStream(), undefined],
    ['arculation', (c: NxMediaRenderViewController) => c.switchResolution(1), 0],
    ['curIRWorkMode', (c: NxMediaRenderViewController) => c.getCurIRWorkMode(), 0],
    ['curInversionType', (c: NxMediaRenderViewController) => c.getCurInversionType(), 0],
  ])('a native failure of %s is swallowed', async (method, run, answer) => {
    nativeStandIn.script(CH, method, fail);
    await expect(run(new NxMediaRenderViewController(1))).resolves.toBe(answer);
  });

  // These reject with the native error, so a caller that does not await them has to catch it, as a
  // screen does for its last commands on leaving.
  it.each([
    ['startMute', (c: NxMediaRenderViewController) => c.startMute()],
    ['stopMute', (c: NxMediaRenderViewController) => c.stopMute()],
    ['startTalk', (c: NxMediaRenderViewController) => c.startTalk()],
    ['stopTalk', (c: NxMediaRenderViewController) => c.stopTalk()],
    ['startLocalRecord', (c: NxMediaRenderViewController) => c.startLocalRecord()],
    ['stopLocalRecord', (c: NxMediaRenderViewController) => c.stopLocalRecord()],
    ['captureVideoImage', (c: NxMediaRenderViewController) => c.captureVideoImage()],
    ['lightAction', (c: NxMediaRenderViewController) => c.lightAction(0)],
    ['mirrorImage', (c: NxMediaRenderViewController) => c.mirrorImage(1)],
    ['orientationChanged', (c: NxMediaRenderViewController) => c.orientationChanged(2)],
  ])('a native failure of %s reaches the caller', async (method, run) => {
    nativeStandIn.script(CH, method, fail);
    await expect(run(new NxMediaRenderViewController(1))).rejects.toMatchObject({ code: 'E1' });
  });

  it('the queries answer the native integer, 0 for anything else', async () => {
    const c = new NxMediaRenderViewController(1);
    nativeStandIn.script(CH, 'curIRWorkMode', { result: 2 });
    nativeStandIn.script(CH, 'curInversionType', { result: 'x' });
    nativeStandIn.script(CH, 'arculation', { result: 1 });
    expect(await c.getCurIRWorkMode()).toBe(2);
    expect(await c.getCurInversionType()).toBe(0);
    expect(await c.switchResolution(1)).toBe(1);
    // The new script replaces the answer 1. A text is not converted, so '1' comes out as 0.
    nativeStandIn.script(CH, 'arculation', { result: '1' });
    expect(await c.trySwitchResolution(1)).toBe(0);
    expect(await c.switchResolution(1)).toBe(0);
  });

  // `trySwitchResolution` keeps a failure apart from an odd reply: null for a platform error, 0
  // for anything but an integer. `switchResolution` gives 0 for both.
  it.each([
    ['null', { result: null }, 0],
    ['a text', { result: '1' }, 0],
    ['a fraction', { result: 1.5 }, 0],
    ['an integer', { result: 1 }, 1],
    ['a platform error', { error: { code: 'E' } }, null],
  ])('a quality switch answered with %s (%j) comes to %s', async (_label, answer, expected) => {
    nativeStandIn.script(CH, 'arculation', answer);
    expect(await new NxMediaRenderViewController(1).trySwitchResolution(1)).toBe(expected);
  });

  it('a snapshot answers the path or nothing; any other reply is a type error', async () => {
    const c = new NxMediaRenderViewController(1);
    nativeStandIn.script(CH, 'captureVideoImage', { result: '/a/b.png' });
    expect(await c.captureVideoImage()).toBe('/a/b.png');
    nativeStandIn.script(CH, 'captureVideoImage', { result: null });
    expect(await c.captureVideoImage()).toBeNull();
    // Here a reply of the wrong type is an error, unlike in the queries, which turn it into 0.
    nativeStandIn.script(CH, 'mirrorImage', { result: 3 });
    await expect(c.mirrorImage(2)).rejects.toBeInstanceOf(TypeError);
  });

  it('dispose sends "stopStream" and 100 ms later "dispose", even when the stop failed; it never fails', async () => {
    vi.useFakeTimers();
    logCapture.start();
    nativeStandIn.script(CH, 'stopStream', fail);
    nativeStandIn.script(CH, 'dispose', { error: { code: 'INVALID_VIEW_ID', message: 'gone' } });
    // Not awaited yet: the pause inside ends only when the fake clock is advanced below, so
    // awaiting here would hang.
    const done = new NxMediaRenderViewController(3).dispose();
    // The async form also lets promise callbacks run, so the failed stop is handled before the
    // check. At 99 ms only the stop has gone out; the next millisecond brings `dispose`.
    await vi.advanceTimersByTimeAsync(99);
    expect(sent().map((s) => s[0])).toEqual(['stopStream']);
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBeUndefined();
    expect(sent().map((s) => s[0])).toEqual(['stopStream', 'dispose']);
    const lines = logCapture.stop().join('\n');
    // Both failures end up in the log only, and the invalid view id has a message of its own.
    expect(lines).toContain('NxMediaRenderViewController: 停止流失败 - ');
    expect(lines).toContain('NxMediaRenderViewController: 释放资源时视图ID无效 - ');
  });
});
