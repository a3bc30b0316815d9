/** The answered-call screen: the calling camera's picture with two-way talk and a hang-up button. */
import type { JSX } from 'react';
import { useBuildContext, useScreenSize, useScreenState } from '../toolkit';
import { h, w } from '../utils/ui_extensions';
import { CallButton, CallLiveView, CallPictureLayer, CallTitleBar } from './call_picture';
import { OneClickCallingState } from './one_click_calling_state';

/**
 * The incoming-call screen takes the same props. paasDeviceId selects the picture and goes with
 * the accept state, while messageId is what the status report refers to.
 */
export interface OneClickCallProps {
  deviceName: string;
  paasDeviceId: string;
  messageId: number;
}

export function OneClickCallingScreen({ deviceName, paasDeviceId, messageId }: OneClickCallProps): JSX.Element {
  const context = useBuildContext();
  // No messageService is passed, so the state reads it from the context. Opening the page is
  // enough to start the talk: initState calls _startTalk, which then waits for the microphone and
  // for the controller from CallLiveView.
  const state = useScreenState(() => new OneClickCallingState({ context, deviceName, paasDeviceId, messageId }));
  const screen = useScreenSize();
  // The picture is 16:9, so a width of 360 gives a height of 202.5. The status layer is a w(280)
  // square centred on it; at a scale of 1 its top is (202.5 - 280) / 2 = -38.75, so it reaches
  // beyond the picture above and below.
  const height = (screen.width * 9) / 16;
  return (
    <div
      data-testid="one-click-calling-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'black' }}
    >
      <CallTitleBar title={deviceName} />
      <div style={{ height: h(156), flexShrink: 0 }} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ position: 'relative', width: screen.width, height }}>
          <CallLiveView state={state} />
          <CallPictureLayer
            state={state}
            frame={{
              left: (screen.width - w(280)) / 2,
              top: (height - w(280)) / 2,
              width: w(280),
              height: w(280),
              border: state._isLoading ? undefined : '2px solid white',
              borderRadius: 12,
            }}
          />
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: h(77) }}>
        <CallButton
          label="挂断"
          image="assets/images/one_click_call_stop.svg"
          size={w(70)}
          onTap={() => void state.hangUp()}
        />
      </div>
    </div>
  );
}
