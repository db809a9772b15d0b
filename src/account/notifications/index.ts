// Push and local notifications: registration with the platform, showing messages, routing taps.
import { useEffect, useMemo, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { selectNotificationsOn } from '../../store/selectors/settings';
import config from '../../../config';
import { deviceInfo } from '../../platform/deviceInfo';
import { localNotifications, FETCH_RESULT_NO_DATA, type TappedNotification } from '../../platform/localNotifications';
import { push, type RemoteMessage } from '../../platform/push';
import { capture_sentry_message } from '../../services/sentry';
import { getStateFromDB } from '../../store';
import { findPublication } from '../../store/actions/publications';
import { update_fcm_info } from '../../store/actions/user';
import type { AppDispatch } from '../../store/createStore';
import { DETAILS_ROUTE } from '../../store/routes';
import type { PushRegistration } from '../../store/types';
import { debug_log, isEmpty, isIOS, isObject } from '../../utils';
import { dataRecordOf, messageOf, publicationIdOf, ROUTED_TYPES, textOf } from './message';
import { navigationRef } from './navigationRef';

export { navigationRef } from './navigationRef';

/** The permission refusal's text. */
const PERMISSION_DISABLED = 'User has notification permissions disabled';
/** Android asks for the notification permission from this API level on. */
const PERMISSION_API_LEVEL = 33;

type Call = (registration: PushRegistration) => Promise<unknown>;
const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The unique id; on iOS its leading hexadecimal digits read as a number, written in decimal. */
export function deviceTokenOf(uniqueId: string, ios: boolean = isIOS()): string {
  if (!ios) return uniqueId;
  const hex = /^[0-9a-fA-F]+/.exec(uniqueId)?.[0];
  return hex ? BigInt(`0x${hex}`).toString(10) : '';
}

async function askPermission(): Promise<void> {
  const p = push();
  if (isIOS()) {
    const answer = await p.requestPermission();
    if (answer !== 'granted' && answer !== 'provisional') throw new Error(PERMISSION_DISABLED);
  } else if (deviceInfo().getApiLevel() >= PERMISSION_API_LEVEL) {
    if ((await p.requestPermission()) !== 'granted') throw new Error(PERMISSION_DISABLED);
  }
}

export interface RegisterOptions {
  /** Send the registration even when the token is the one registered last (the settings switch). */
  always?: boolean;
}

/** Registers the device for push; failures are only logged. */
export async function registerDeviceWith(
  dispatch: AppDispatch,
  notificationsOn: boolean,
  user: { fcm?: { fcm_token?: string } | null } | null | undefined,
  call: Call,
  options: RegisterOptions = {},
): Promise<void> {
  debug_log('Receive Notifications: ', notificationsOn);
  if (!notificationsOn) return;
  try {
    await askPermission();
    await push().registerDeviceForRemoteMessages();
  } catch (e) {
    debug_log('Notifications permission error: ', errorText(e));
    return;
  }
  let token: string;
  try {
    token = await push().getToken();
  } catch (e) {
    debug_log('FCM token error', errorText(e));
    return;
  }
  const registration: PushRegistration = {
    fcm_token: token,
    device_token: deviceTokenOf(deviceInfo().getUniqueId()),
    platform: isIOS() ? 'ios' : 'android',
  };
  if (!options.always && token === user?.fcm?.fcm_token) {
    // Registered already; the record is kept so that sign-out and the switch can unregister.
    dispatch(update_fcm_info(registration));
    return;
  }
  try {
    await call(registration);
    debug_log('Notifications: Succesfully registered:', registration.platform);
    dispatch(update_fcm_info(registration));
  } catch (e) {
    debug_log('Register Device error: ', errorText(e));
  }
}

/** Ends the device's registration; failures are only logged, the stored record stays. */
export async function unregisterDeviceWith(registration: PushRegistration | null | undefined, call: Call): Promise<void> {
  if (!registration || !isObject(registration) || isEmpty(registration)) return;
  const { device_token, fcm_token, platform } = registration as PushRegistration;
  try {
    await call({ device_token, fcm_token, platform });
  } catch (e) {
    debug_log('Unregister Device error: ', errorText(e));
  }
}

export function useNotificationActions() {
  const dispatch = useDispatch<AppDispatch>();
  const notificationsOn = useSelector(selectNotificationsOn);
  const on = useRef(notificationsOn);
  on.current = notificationsOn;
  return useMemo(
    () => ({
      register_device: (user: { fcm?: { fcm_token?: string } | null } | null | undefined, call: Call, options?: RegisterOptions) =>
        registerDeviceWith(dispatch, on.current, user, call, options).catch((e) => debug_log('Register Device error: ', errorText(e))),
      unregister_device: (registration: PushRegistration | null | undefined, call: Call) => unregisterDeviceWith(registration, call),
    }),
    [dispatch],
  );
}

/** Shows a message as a local notification; a message that cannot be read is dropped with a debug line. */
export async function showLocalPush(message: RemoteMessage | Record<string, unknown>): Promise<void> {
  const m = messageOf(message);
  const data = dataRecordOf(m);
  if (!data.ok) {
    debug_log('Notification not shown:', data.reason);
    return;
  }
  // Any non-empty payload is shown; only a tap needs it to name a publication.
  if (isEmpty(data.value.payload)) {
    debug_log('Notification not shown:', 'The payload is empty');
    return;
  }
  try {
    await localNotifications().localNotification({
      channelId: config.tenant_name,
      ticker: config.tenant_name,
      largeIcon: 'ic_launcher',
      smallIcon: 'ic_notification',
      title: textOf(data.value.title),
      message: textOf(data.value.body),
      userInfo: m,
      data: m,
    });
  } catch (e) {
    debug_log('Notification not shown:', errorText(e));
  }
}

/** Shows a push message when the stored session is signed in; the same rule in the foreground and background. */
export async function handlePush(message: RemoteMessage | Record<string, unknown> | null | undefined): Promise<void> {
  if (isEmpty(message)) return;
  const m = messageOf(message);
  const data = dataRecordOf(m);
  const type = data.ok ? data.value.type : m.type;
  debug_log('PUSH HANDLER:', type, m);
  try {
    if (!data.ok) throw new Error(data.reason);
    const user = await getStateFromDB('userState');
    if (isEmpty(isObject(user) ? user.token : undefined)) {
      debug_log('PUSH HANDLER:', 'Hidden');
      return;
    }
    await showLocalPush(m);
    debug_log('PUSH HANDLER:', 'Handled');
  } catch (e) {
    debug_log('PUSH HANDLER:', errorText(e));
  }
}

const reportTapError = (reason: string) => {
  debug_log('Notification error: ', reason);
  capture_sentry_message(`Notification error: ${reason}`);
};

/** Opens the publication a tapped notification is about, when the stored state holds it. */
export async function handlePushOnTap(notification: TappedNotification | null | undefined): Promise<void> {
  if (!navigationRef.isReady()) return;
  const route = navigationRef.getCurrentRoute();
  debug_log('ROUTE', route?.name);
  debug_log('local notif', notification);
  const message = isObject(notification) ? notification.data : undefined;
  if (!isObject(message) || message.data === undefined || message.data === null) {
    reportTapError('The notification has no data');
    return;
  }
  const data = dataRecordOf(message);
  if (!data.ok) {
    if (typeof message.data === 'string') reportTapError(data.reason);
    else debug_log('PUSH HANDLER:', 'Unhandle routing');
    return;
  }
  if (!ROUTED_TYPES.includes(textOf(data.value.type))) {
    debug_log('PUSH HANDLER:', 'Unhandle routing');
    return;
  }
  if (!route) return;
  const id = publicationIdOf(data.value);
  if (!id.ok) {
    if (/not JSON/.test(id.reason)) reportTapError(id.reason);
    else debug_log('Notification not routed:', id.reason);
    return;
  }
  debug_log('notif data', id.value);
  try {
    const state = await getStateFromDB();
    const selectedPublication = findPublication(state, id.value);
    if (selectedPublication && navigationRef.isReady())
      navigationRef.navigate(DETAILS_ROUTE, { selectedPublication, fromNotification: true });
  } catch (e) {
    debug_log('Notification not routed:', errorText(e));
  }
}

export function useNotificationsManager() {
  return useMemo(() => ({ handlePush, handlePushOnTap }), []);
}

/** While mounted: foreground messages to `onMessage`, taps (and the launching notification) to `onTap`. */
export function useNotifications(
  onMessage: (message: RemoteMessage) => unknown,
  onTap: (notification: TappedNotification) => unknown,
): void {
  const handlers = useRef({ onMessage, onTap });
  handlers.current = { onMessage, onTap };
  useEffect(() => {
    const unsubscribe = push().onMessage((message) => {
      debug_log('A new FCM message arrived!', message);
      void handlers.current.onMessage(message);
    });
    const service = localNotifications();
    void service
      .getInitialNotification()
      .then((n) => {
        debug_log('Initial Notification', n);
        if (n) void handlers.current.onTap(n);
      })
      .catch((e) => debug_log('Initial Notification', errorText(e)));
    service.configure({
      onNotification: (n) => {
        debug_log('Notification opened by device user', n);
        if (n.userInteraction) void handlers.current.onTap(n);
        n.finish?.(FETCH_RESULT_NO_DATA);
      },
      popInitialNotification: true,
      requestPermissions: false,
    });
    void service
      .createChannel({ channelId: config.tenant_name, channelName: config.tenant_name })
      .then((made) => debug_log(`createChannel returned '${made}'`))
      .catch((e) => debug_log('createChannel failed', errorText(e)));
    return unsubscribe;
  }, []);
}

/** The app entry's background message handler: the same showing rule as in the foreground. */
export function registerBackgroundMessageHandler(): void {
  push().setBackgroundMessageHandler(async (message) => {
    debug_log('Message handled in the background!', message);
    await handlePush(message);
  });
}
