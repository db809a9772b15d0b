import { memo, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { selectBottomSheetOpen, selectModalOpen } from '../store/selectors/modal';
import { selectReachable, selectReaderActive } from '../store/selectors/net';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import config from '../../config';
import { assets } from '../assets';
import Text from '../components/Text';
import Touchable, { DEFAULT_GUARD_DELAY } from '../components/Touchable';
import { webKeys, type KeyPress } from '../components/focus';
import i18n, { spoken } from '../i18n';
import { eventBus } from '../services/eventBus';
import { showToast } from '../services/toastQueue';
import { closeModal, openModal } from '../store/actions/modal';
import type { AppDispatch } from '../store/createStore';
import type { RootState } from '../store/reducers';
import { TAB_ROUTES } from '../store/routes';
import theme from '../theme';
import ExpandedList from './ExpandedList';

export const TAB_BAR_IDS = {
  bar: 'tab_bar',
  tab: (route: string) => `tab_bar.${route}`,
} as const;

const ONLINE_TABS = new Set<string>([TAB_ROUTES.HOME, TAB_ROUTES.SEARCH, TAB_ROUTES.NEWS]);

const TAB_LOOK: Record<string, { icon: string; size: number; label: string }> = {
  [TAB_ROUTES.HOME]: { icon: 'home', size: 32, label: 'tabBar.Home' },
  [TAB_ROUTES.NEWS]: { icon: 'news', size: 32, label: 'tabBar.News' },
  [TAB_ROUTES.DOWNLOADS]: { icon: 'download', size: 32, label: 'tabBar.Downloads' },
  [TAB_ROUTES.SEARCH]: { icon: 'lens', size: 30, label: 'tabBar.Search' },
  [TAB_ROUTES.DROPDOWN]: { icon: 'burguer', size: 30, label: 'tabBar.Menu' },
};

function RenderItem({ routeName, isFocused }: { routeName: string; isFocused: boolean }) {
  const look = TAB_LOOK[routeName];
  if (!look) return null;
  const color = isFocused ? theme.colors.mainColor : theme.colors.sectionTitleHeaderColor;
  return (
    <View style={styles.item}>
      {assets[look.icon]?.component?.({ size: look.size, color })}
      {config.bottom_bar_labels ? (
        <Text numberOfLines={1} style={[styles.label, { color }]}>
          {i18n.t(look.label)}
        </Text>
      ) : null}
    </View>
  );
}

/** Whether the focused tab's own stack shows a screen above its first one. */
function deeperThanFirst(state: BottomTabBarProps['state']): boolean {
  const nested = state.routes[state.index]?.state;
  return typeof nested?.index === 'number' && nested.index > 0;
}

/** The offline dialog follows the network: a leaf of its own, so that the tabs are not drawn again. */
function OfflineDialog() {
  const dispatch = useDispatch<AppDispatch>();
  const reachable = useSelector(selectReachable);
  const modal = useRef({ open: false, reader: false });
  modal.current.open = useSelector(selectModalOpen);
  modal.current.reader = useSelector(selectReaderActive);
  useEffect(() => {
    // the network found at the start, with no dialog up, has nothing to close
    if (reachable === true) {
      if (modal.current.open) dispatch(closeModal());
    } else if (reachable === false && !modal.current.open && !modal.current.reader) dispatch(openModal('offlineMode'));
  }, [reachable, dispatch]);
  return null;
}

function TabBarComponent_({ state, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  const isSheetOpen = useSelector(selectBottomSheetOpen);
  const sheetSize = useRef(new Animated.Value(0)).current;
  const hidden = deeperThanFirst(state);
  const tabs = useRef<unknown[]>([]);
  const menuTab = useRef<unknown>(null);
  // A tab list is one Tab stop: the arrows move between its tabs.
  const selectedIndex = isSheetOpen ? state.routes.findIndex((r) => r.name === TAB_ROUTES.DROPDOWN) : state.index;
  const [stop, setStop] = useState<number | null>(null);
  const stopIndex = stop ?? selectedIndex;
  useEffect(() => setStop(null), [selectedIndex]);
  const onKeyDown = (e: KeyPress) => {
    const count = state.routes.length;
    const moves: Record<string, number> = {
      ArrowRight: stopIndex + 1,
      ArrowDown: stopIndex + 1,
      ArrowLeft: stopIndex - 1,
      ArrowUp: stopIndex - 1,
      Home: 0,
      End: count - 1,
    };
    if (!(e.key in moves)) return;
    e.preventDefault();
    const next = (moves[e.key] + count) % count;
    setStop(next);
    (tabs.current[next] as { focus?: () => void } | null)?.focus?.();
  };

  // The Menu tab's own guard: a quick second tap that would undo the first is refused, but a press
  // after the sheet was closed some other way (Escape, the backdrop, an entry) opens it again.
  const store = useStore<RootState>();
  const lastToggle = useRef({ at: -Infinity, leftOpen: false });
  const menuPressTaken = () => {
    const now = Date.now();
    const open = selectBottomSheetOpen(store.getState());
    if (now - lastToggle.current.at < DEFAULT_GUARD_DELAY && open === lastToggle.current.leftOpen) return false;
    lastToggle.current = { at: now, leftOpen: !open };
    return true;
  };

  const onPress = (route: (typeof state.routes)[number], focused: boolean) => {
    if (route.name === TAB_ROUTES.DROPDOWN && !menuPressTaken()) return;
    const online = selectReachable(store.getState()) === true;
    if (!online && ONLINE_TABS.has(route.name)) {
      showToast({ type: 'error', text1: i18n.t('error.offlineTabError') });
      return;
    }
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (focused && online) {
      eventBus.emit(`refresh-tab-${route.name}`);
      return;
    }
    if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
  };

  return (
    <>
      <OfflineDialog />
      {hidden ? null : (
        <View role="navigation" aria-label={spoken('tabBarLabel')}>
          <View testID={TAB_BAR_IDS.bar} role="tablist" {...webKeys(onKeyDown)} style={[styles.bar, { height: 70 + insets.bottom }]}>
            {state.routes.map((route, index) => {
              const focused = isSheetOpen ? route.name === TAB_ROUTES.DROPDOWN : index === state.index;
              const label = TAB_LOOK[route.name] ? i18n.t(TAB_LOOK[route.name].label) : route.name;
              return (
                <Touchable
                  key={route.key}
                  ref={(node: unknown) => {
                    tabs.current[index] = node;
                    if (route.name === TAB_ROUTES.DROPDOWN) menuTab.current = node;
                  }}
                  focusable={index === stopIndex}
                  acceptDoubleTap={route.name === TAB_ROUTES.DROPDOWN}
                  testID={TAB_BAR_IDS.tab(route.name)}
                  accessibilityRole="tab"
                  accessibilityLabel={label}
                  accessibilityState={{ selected: focused }}
                  style={[styles.button, { marginBottom: insets.bottom }]}
                  onPress={() => onPress(route, focused)}
                  onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
                >
                  <RenderItem routeName={route.name} isFocused={focused} />
                </Touchable>
              );
            })}
          </View>
        </View>
      )}
      <ExpandedList fadeAnim={sheetSize} navigation={navigation as never} opener={menuTab} />
    </>
  );
}

const sameInsets = (a: BottomTabBarProps['insets'], b: BottomTabBarProps['insets']) =>
  a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;

/**
 * Drawn again only for a new navigation state: the navigator's own redraws (its measured layout, the
 * end of a tab change) hand the same state in new props.
 */
const TabBarComponent = memo(
  TabBarComponent_,
  (a, b) => a.state === b.state && a.navigation === b.navigation && a.descriptors === b.descriptors && sameInsets(a.insets, b.insets),
);
export default TabBarComponent;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderTopWidth: 1,
    borderTopColor: theme.colors.grey,
    backgroundColor: theme.colors.bottomTabBackgroundColor,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  item: { alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: theme.texts.small, marginTop: 4 },
});
