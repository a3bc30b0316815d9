/*
 * Checks how handlers of the one live time-stamp channel pass it on, with reports sent in as the
 * native side would. The stack is module state shared by the tests, so a handler left installed
 * would change the next test's depth.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelNames } from '../platform';
import { nativeStandIn } from '../platform/native_standin';
import { TimeStampChannel } from './time_stamp_channel';

const removers: (() => void)[] = [];
afterEach(() => {
  for (const remove of removers.splice(0)) remove();
});

describe('TimeStampChannel', () => {
  it('the page opened last owns the channel; closing it gives the channel back to the page below', async () => {
    const live: string[] = [];
    const call: string[] = [];
    removers.push(TimeStampChannel.install((c) => live.push(c.method)));
    const removeCall = TimeStampChannel.install((c) => call.push(c.method));
    await nativeStandIn.invokeFromNative(ChannelNames.liveTimeStamp, 'firstVideoFrameShow');
    removeCall();
    // The second call finds its entry gone and returns; without that check, splice(-1, 1) would
    // take out the live page's entry.
    removeCall();
    await nativeStandIn.invokeFromNative(ChannelNames.liveTimeStamp, 'frameRate', { frameRate: '12' });
    expect(call).toEqual(['firstVideoFrameShow']);
    expect(live).toEqual(['frameRate']);
    expect(TimeStampChannel.depth).toBe(1);
  });

  it('with no page left, calls find no handler', async () => {
    TimeStampChannel.install(() => null)();
    await expect(nativeStandIn.invokeFromNative(ChannelNames.liveTimeStamp, 'videoStop')).rejects.toThrow();
  });
});
