import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingStore } from '../api/testing/store';
import { eventBus } from '../services/eventBus';
import { updateNetState, activateReader } from '../store/actions/net';
import { openBottomSheet, closeBottomSheet, openModal } from '../store/actions/modal';
import { TAB_ROUTES } from '../store/routes';
import TabBarComponent, { TAB_BAR_IDS } from './TabBarComponent';
import { MENU_IDS, embeddedPageUrl } from './ExpandedList';
import { assets } from '../assets';
import { Animated } from 'react-native';
// the toast library in, as it is once the first screen is up
import '../services/toast';

vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));

const Tabs = createBottomTabNavigator();
const screenOf = (name: string) =>
  function Screen() {
    return <Text testID={`screen.${name}`}>{name}</Text>;
  };

function mount(preloaded: Record<string, unknown> = {}) {
  const rec = recordingStore(preloaded as never);
  const tabs = [TAB_ROUTES.HOME, TAB_ROUTES.NEWS, TAB_ROUTES.DOWNLOADS, TAB_ROUTES.SEARCH, TAB_ROUTES.DROPDOWN];
  render(
    <Provider store={rec.store}>
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
      >
        <NavigationContainer>
          <Tabs.Navigator tabBar={(p) => <TabBarComponent {...p} />} screenOptions={{ headerShown: false }}>
            {tabs.map((name) => (
              <Tabs.Screen
                key={name}
                name={name}
                component={screenOf(name)}
                listeners={{
                  tabPress: (e) => {
                    if (name !== TAB_ROUTES.DROPDOWN) rec.dispatch(closeBottomSheet());
                    else {
                      e.preventDefault();
                      rec.dispatch(rec.getState().modalState.isBottomSheetOpen ? closeBottomSheet() : openBottomSheet(TAB_ROUTES.DROPDOWN));
                    }
                  },
                }}
              />
            ))}
          </Tabs.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  return rec;
}

const press = (route: string) => act(() => fireEvent.click(screen.getByTestId(TAB_BAR_IDS.tab(route))));
const shown = (name: string) => screen.getByTestId(`screen.${name}`).closest('[aria-hidden="true"]') === null;

describe('TabBarComponent', () => {
  beforeEach(() => vi.mocked(Toast.show).mockClear());

  it.each([
    ['before the first report', {}],
    ['while reachability is undetermined', { isInternetReachable: null }],
    ['offline', { isInternetReachable: false }],
  ])('%s refuses the online tabs with a toast and opens downloads', async (_name, netInfo) => {
    const rec = mount({ netState: { netInfo, isReaderActive: false } });
    await press(TAB_ROUTES.SEARCH);
    expect(vi.mocked(Toast.show).mock.calls[0][0]).toMatchObject({ type: 'error', text1: 'No internet connection' });
    await press(TAB_ROUTES.DOWNLOADS);
    expect(shown(TAB_ROUTES.DOWNLOADS)).toBe(true);
    expect(rec.getState().modalState.isBottomSheetOpen).toBe(false);
  });

  it('turns a second press of the focused tab into a refresh request when online', async () => {
    mount({ netState: { netInfo: { isInternetReachable: true }, isReaderActive: false } });
    const heard = vi.fn();
    const id = eventBus.addEventListener(`refresh-tab-${TAB_ROUTES.HOME}`, heard);
    await press(TAB_ROUTES.HOME);
    expect(heard).toHaveBeenCalledTimes(1);
    eventBus.removeEventListener(id);
    await press(TAB_ROUTES.NEWS);
    expect(shown(TAB_ROUTES.NEWS)).toBe(true);
  });

  it('opens the offline notice when the internet goes, unless a dialog or the reader is up, and closes dialogs when it is back', async () => {
    const rec = mount({ netState: { netInfo: { isInternetReachable: true }, isReaderActive: false } });
    await act(() => rec.dispatch(updateNetState({ isInternetReachable: false })));
    expect(rec.getState().modalState).toMatchObject({ isModalOpen: true, routeName: 'offlineMode' });
    await act(() => rec.dispatch(updateNetState({ isInternetReachable: true })));
    expect(rec.getState().modalState.isModalOpen).toBe(false);

    await act(() => rec.dispatch(openModal('logout')));
    await act(() => rec.dispatch(updateNetState({ isInternetReachable: false })));
    expect(rec.getState().modalState.routeName).toBe('logout');
    await act(() => rec.dispatch(updateNetState({ isInternetReachable: true })));
    await act(() => rec.dispatch(activateReader()));
    await act(() => rec.dispatch(updateNetState({ isInternetReachable: false })));
    expect(rec.getState().modalState.isModalOpen).toBe(false);
  });

  it('draws the tabs not again when the network is first found, and slides no closed sheet', async () => {
    // the home tab's icon is drawn with every drawing of the bar
    const drawn = vi.spyOn(assets.home, 'component');
    const timing = vi.spyOn(Animated, 'timing');
    // the sheet's slides (the navigator times its own tab changes, at no length)
    const slides = () => timing.mock.calls.filter(([, config]) => (config.duration ?? 0) > 0).length;
    try {
      const rec = mount({ netState: { netInfo: {}, isReaderActive: false } });
      await screen.findByTestId(TAB_BAR_IDS.bar);
      await act(async () => undefined);
      const before = drawn.mock.calls.length;
      expect(before).toBeGreaterThan(0);
      await act(() => rec.dispatch(updateNetState({ isInternetReachable: true, type: 'wifi' } as never)));
      expect(drawn.mock.calls.length).toBe(before);
      // closed from the start, the menu sheet is where it rests
      expect(slides()).toBe(0);
      await act(() => rec.dispatch(openBottomSheet(TAB_ROUTES.DROPDOWN)));
      expect(slides()).toBe(3);
      await act(() => rec.dispatch(closeBottomSheet()));
      expect(slides()).toBe(6);
    } finally {
      drawn.mockRestore();
      timing.mockRestore();
    }
  });

  it('closes nothing when the network is found with no dialog up', async () => {
    const rec = mount({ netState: { netInfo: {}, isReaderActive: false } });
    const before = rec.getState().modalState;
    await act(() => rec.dispatch(updateNetState({ isInternetReachable: true })));
    expect(rec.actions.map((a) => a.type)).not.toContain('CLOSE_MODAL');
    expect(rec.getState().modalState).toBe(before);
  });

  it('toggles the menu sheet; its sign-out entry asks with the number of downloads', async () => {
    const downloads = { 1: { id: 1 }, 2: { id: 2 }, 3: { id: 3 } };
    const rec = mount({
      netState: { netInfo: {}, isReaderActive: false },
      downloadsState: { downloads },
      userState: { email: 'a+b&c@belvora.test' },
    });
    await press(TAB_ROUTES.DROPDOWN);
    expect(rec.getState().modalState.isBottomSheetOpen).toBe(true);
    expect(screen.getByTestId(MENU_IDS.email).textContent).toBe('a+b&c@belvora.test');
    await act(() => fireEvent.click(screen.getByTestId(MENU_IDS.item('closeSession'))));
    expect(rec.getState().modalState).toMatchObject({
      isBottomSheetOpen: false,
      isModalOpen: true,
      routeName: 'logout',
      message: 'Are you sure you want to log out?',
      secondaryMessages: ['3 downloads will be deleted'],
    });
  });

  it('draws the menu entries and its embedded page only on first open, and keeps them after it closes', async () => {
    const rec = mount({
      netState: { netInfo: { isInternetReachable: true }, isReaderActive: false },
      userState: { email: 'r@belvora.test' },
    });
    const page = () => screen.queryByTestId(MENU_IDS.item('embedded'));
    const drawn = () => ({ email: screen.queryByTestId(MENU_IDS.email) !== null, page: page() !== null });
    expect(screen.getByTestId(MENU_IDS.sheet)).toBeTruthy();
    expect(drawn()).toEqual({ email: false, page: false });
    await press(TAB_ROUTES.DROPDOWN);
    expect(drawn()).toEqual({ email: true, page: true });
    const first = page();
    await act(() => rec.dispatch(closeBottomSheet()));
    expect(drawn()).toEqual({ email: true, page: true });
    await press(TAB_ROUTES.DROPDOWN);
    // the same page, not loaded again
    expect(page()).toBe(first);
  });

  // a quick second tap that would undo the first is refused; a press after the sheet closed otherwise is new
  it.each([
    ['a quick second tap leaves the sheet open', () => undefined, true],
    ['a press right after Escape closed it opens it again', () => fireEvent.keyDown(document, { key: 'Escape' }), true],
    ['a press right after the backdrop closed it opens it again', () => fireEvent.click(screen.getByTestId(MENU_IDS.backdrop)), true],
  ])('the Menu tab: %s', async (_name, closeOtherwise, open) => {
    const rec = mount({ netState: { netInfo: { isInternetReachable: true }, isReaderActive: false } });
    await press(TAB_ROUTES.DROPDOWN);
    expect(rec.getState().modalState.isBottomSheetOpen).toBe(true);
    await act(closeOtherwise);
    await press(TAB_ROUTES.DROPDOWN);
    expect(rec.getState().modalState.isBottomSheetOpen).toBe(open);
  });

  it('gives the embedded page the exact e-mail and language', () => {
    const url = new URL(embeddedPageUrl('https://menu.test/page/', 'a+b&c=d@belvora.test', 'pt'));
    expect(url.searchParams.get('username')).toBe('a+b&c=d@belvora.test');
    expect(url.searchParams.get('lang')).toBe('pt');
  });
});
