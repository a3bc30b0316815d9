/** The incoming-call screen: a round preview of the calling camera with "拒绝" and "接听", then "挂断". */
import type { JSX } from 'react';
import { assetUrl } from '../common_animation/rotating_image';
import { useBuildContext, useScreenSize, useScreenState } from '../toolkit';
import { h, w } from '../utils/ui_extensions';
import { CallButton, CallLiveView, CallPictureLayer, CallTitleBar } from './call_picture';
import type { OneClickCallProps } from './one_click_calling_screen';
import { OneClickToCallState } from './one_click_to_call_state';

/**
 * Ringing and talking share one tree, and acceptance changes only styles and buttons around
 * CallLiveView. Keep that view at the same place in the tree: moving it into an accepted branch
 * would remount it, and its release callback ends the call.
 */
export function OneClickToCallScreen({ deviceName, paasDeviceId, messageId }: OneClickCallProps): JSX.Element {
  const context = useBuildContext();
  // As long as the call is not accepted, disposing this state declines it, so leaving by the back
  // action has the same effect as "拒绝".
  const state = useScreenState(() => new OneClickToCallState({ context, deviceName, paasDeviceId, messageId }));
  const screen = useScreenSize();
  // accept() sets this flag without waiting for the microphone or the talk start. The page
  // therefore switches to the hang-up layout at once and stays there even when permission is
  // denied.
  const accepted = state._isAccepted;
  // While ringing, the picture is a w(205) square that the 50% radius and hidden overflow cut to a
  // circle; after acceptance it fills the screen width.
  const pictureWidth = accepted ? screen.width : w(205);
  // On a screen 360 wide the accepted picture is 202.5 high. The surrounding box takes at least 8
  // more, 210.5, so it grows past h(176) when the picture needs it.
  const pictureHeight = accepted ? (screen.width * 9) / 16 : w(205);
  // The ringing layer is w(4) larger than the picture, so it covers the edge and matches the white
  // ring. It sits outside the clipped box, which would otherwise cut it. At a scale of 1 and a
  // width of 360 its left is (360 - 209) / 2 = 75.5; once accepted it is 0.
  const layerSize = accepted ? { width: screen.width, height: pictureHeight } : { width: w(209), height: w(209) };
  // The white ring is drawn after the status layer and lies over it, so it ignores pointer events;
  // otherwise it would block the retry in the failure panel. It has no left or top and is centred
  // by the flex box. The button row stays mounted when the call is accepted, so its slide-in does
  // not play a second time.
  return (
    <div
      data-testid="one-click-to-call-screen"
      data-accepted={accepted ? 'true' : 'false'}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#0b0f12' }}
    >
      <style>{'@keyframes call-buttons-in { from { transform: translateY(100%); } to { transform: none; } }'}</style>
      <CallTitleBar title={deviceName} />
      <div style={{ height: h(157), flexShrink: 0 }} />
      <div
        style={{
          position: 'relative',
          width: screen.width,
          height: Math.max(h(176), pictureHeight + 8),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundImage: `url(${assetUrl('assets/images/to_call.svg')})`,
          backgroundSize: `${w(353)}px ${h(176)}px`,
          backgroundRepeat: 'no-repeat',
          backgroundPosition: 'center',
        }}
      >
        <div
          style={{
            position: 'relative',
            width: pictureWidth,
            height: pictureHeight,
            borderRadius: accepted ? 0 : '50%',
            overflow: 'hidden',
            border: accepted ? 'none' : '1px solid rgba(255,255,255,0.3)',
          }}
        >
          <CallLiveView state={state} />
        </div>
        <CallPictureLayer
          state={state}
          frame={{
            left: (screen.width - layerSize.width) / 2,
            top: `calc(50% - ${layerSize.height / 2}px)`,
            ...layerSize,
            borderRadius: accepted ? 0 : '50%',
            border: '1px solid white',
          }}
        />
        {accepted ? null : (
          <div
            style={{
              position: 'absolute',
              width: w(209),
              height: w(209),
              borderRadius: '50%',
              border: '5px solid white',
              pointerEvents: 'none',
              boxSizing: 'border-box',
            }}
          />
        )}
      </div>
      <div style={{ flex: 1 }} />
      <div
        style={{
          margin: `0 ${w(84)}px`,
          display: 'flex',
          justifyContent: accepted ? 'center' : 'space-between',
          animation: 'call-buttons-in 800ms cubic-bezier(0.34, 1.56, 0.64, 1)',
        }}
      >
        {accepted ? (
          <CallButton
            label="挂断"
            image="assets/images/one_click_call_stop.svg"
            size={w(60)}
            onTap={() => void state.hangUp()}
          />
        ) : (
          <>
            <CallButton
              label="拒绝"
              image="assets/images/one_click_call_stop.svg"
              size={w(60)}
              onTap={() => void state.decline()}
            />
            <CallButton
              label="接听"
              image="assets/images/one_click_call_start.svg"
              size={w(60)}
              onTap={() => state.accept()}
            />
          </>
        )}
      </div>
      <div style={{ height: h(90), flexShrink: 0 }} />
    </div>
  );
}
