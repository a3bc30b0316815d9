// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiGlobals } from '../api/api_client';
import { UserProvider } from '../login/user_provider';
import { AppNavigator, MultiProvider, ScreenScaleRoot } from '../toolkit';
import { UnreadMessageCountData } from '../user/models/unread_message_count_data';
import { BottomNavigationProvider } from './bottom_navigation_provider';
import { badgeText, selectedIconSize } from './custom_nav_bar';
import { MainContainer } from './main_container';
import type { MainContainerDeps } from './main_container_state';

const homeMounts = vi.hoisted(() => ({ mounted: 0, unmounted: 0 }));

vi.mock('../home/home_screen', async () => {
  const { useEffect } = await import('react');
  return {
    HomeScreen: ({ isAppEntry }: { isAppEntry: boolean }) => {
      useEffect(() => {
        homeMounts.mounted++;
        return () => {
          homeMounts.unmounted++;
        };
      }, []);
      return `home-page:${String(isAppEntry)}`;
    },
  };
});
vi.mock('../login/user_service', () => ({ UserService: class {} }));
vi.mock('../ai/ai_service_screen', () => ({ AIServiceScreen: () => 'ai-page' }));

const events: string[] = [];

const deps: Partial<MainContainerDeps> = {
  reportEvent: async (name) => {
    events.push(name);
    return true;
  },
  deviceBrand: async () => 'other_android',
};

function renderShell(navigation = new BottomNavigationProvider(), user = new UserProvider()) {
  render(
    <MultiProvider values={[navigation, user]}>
      <ScreenScaleRoot>
        <AppNavigator home={() => <MainContainer isAppEntry={true} deps={deps} />} />
      </ScreenScaleRoot>
    </MultiProvider>,
  );
  return { navigation, user };
}

afterEach(() => {
  cleanup();
  events.length = 0;
  homeMounts.mounted = 0;
  homeMounts.unmounted = 0;
  apiGlobals.authToken = '';
});

describe('MainContainer', () => {
  it('shows the three tabs and the home page, handing isAppEntry on', async () => {
    renderShell();
    expect(await screen.findByText('home-page:true')).toBeTruthy();
    for (const label of ['首页', 'AI智能', '我的']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('tab-首页').getAttribute('aria-selected')).toBe('true');
  });

  it('tab taps report their events and pages that leave the view are made anew', async () => {
    const { navigation } = renderShell();
    await screen.findByText('home-page:true');
    fireEvent.click(screen.getByTestId('tab-AI智能'));
    fireEvent.click(screen.getByTestId('tab-AI智能'));
    // The page leaves the DOM first; its effects are cleaned up in the passive phase that follows.
    await waitFor(() => {
      expect(screen.queryByText('home-page:true')).toBeNull();
      expect(homeMounts.unmounted).toBe(1);
    });
    expect(events).toEqual(['home_page_end', 'home_page_ai_click', 'home_page_ai_click']);
    expect(navigation.currentIndex).toBe(1);

    fireEvent.click(screen.getByTestId('tab-首页'));
    expect(await screen.findByText('home-page:true')).toBeTruthy();
    await waitFor(() => expect(homeMounts.mounted).toBe(2));
    expect(events.at(-1)).toBe('home_page_begin');
  });

  it('opens on the remembered tab; home is made only when first shown', async () => {
    const navigation = new BottomNavigationProvider();
    navigation.currentIndex = 2;
    renderShell(navigation);
    await waitFor(() => expect(screen.getByTestId('tab-我的').getAttribute('aria-selected')).toBe('true'));
    expect(screen.queryByText('home-page:true')).toBeNull();
    expect(homeMounts.mounted).toBe(0);
  });

  it.each([
    [150, '99'],
    [7, '7'],
  ])('an unread AI total of %i shows "%s" on the AI tab', async (total, shown) => {
    const user = new UserProvider();
    renderShell(undefined, user);
    await screen.findByText('home-page:true');
    expect(screen.queryByTestId('tab-badge')).toBeNull();
    act(() => {
      user.messageUnread = new UnreadMessageCountData(total, { '2': total });
    });
    expect(screen.getByTestId('tab-badge').textContent).toBe(shown);
  });
});

describe('nav bar values', () => {
  it.each([
    [0, 0],
    [99, 99],
    [100, 99],
    [150, 99],
  ])('badge of %i is %i', (total, shown) => {
    expect(badgeText(total)).toBe(shown);
  });

  it('the selected icon grows 24 -> 28 and settles at 26', () => {
    expect(selectedIconSize(0)).toBe(24);
    expect(selectedIconSize(1)).toBe(26);
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => selectedIconSize(i / 100)));
    expect(peak).toBeCloseTo(28, 0);
  });
});
