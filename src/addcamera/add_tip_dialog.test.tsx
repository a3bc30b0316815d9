// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { scriptBackend } from '../test_support/provisioning';
import { AppNavigator, handleBackAction, navigatorKey, pageRoute } from '../toolkit';
import { ScreenUtil } from '../utils/screen_util';
import { ADD_TIP_MESSAGE } from './add_tip_dialog';
import { WifiConnectScreen } from './wifi_connect_screen';

function nav() {
  const state = navigatorKey.currentState;
  if (!state) throw new Error('no navigator');
  return state;
}

/**
 * Lets ten rounds of promise callbacks run and then waits 350 ms of real time, so route and dialog
 * changes due within that span are done before the test looks.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 350));
  });
}

beforeEach(() => {
  ScreenUtil.getInstance().init({ width: 375, height: 812 });
  scriptBackend({});
  render(<AppNavigator home={() => 'main container'} />);
});
afterEach(() => {
  cleanup();
  ApiClient.setHttpClient(null);
});

describe('the leave warning of a provisioning screen', () => {
  // Puts two pages on top of the home route, three routes in all, with the Wi-Fi screen in front.
  beforeEach(async () => {
    act(() => {
      void nav().push(pageRoute(() => 'add device'));
      void nav().push(pageRoute(() => <WifiConnectScreen bindCode="C1" deviceId="D1" />));
    });
    await settle();
  });

  it('the system back shows it instead of leaving; "继续" keeps the screen; a tap outside does nothing', async () => {
    await act(async () => handleBackAction());
    await settle();
    expect(screen.getByText(ADD_TIP_MESSAGE)).toBeTruthy();
    // The dialog is opened with barrierDismissible: false, so this click must leave the message in
    // place.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await settle();
    expect(screen.getByText(ADD_TIP_MESSAGE)).toBeTruthy();
    fireEvent.click(screen.getByText('继续'));
    await settle();
    expect(screen.queryByText(ADD_TIP_MESSAGE)).toBeNull();
    // Home, add device and Wi-Fi: closing the warning removed only the warning.
    expect(nav().routes).toHaveLength(3);
  });

  it('"退出" returns to the first route and removes every provisioning page with the warning', async () => {
    // The screen's own back button has to lead to the same warning as the system back.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    fireEvent.click(screen.getByText('退出'));
    await settle();
    // popUntil stops at the first route, so the warning and both pushed pages go in one step,
    // leaving one of the three routes.
    expect(nav().routes).toHaveLength(1);
    expect(screen.queryByText(ADD_TIP_MESSAGE)).toBeNull();
  });
});
