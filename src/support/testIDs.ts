/** Test ids of the support screens, one constant per screen, dotted by place. */
export const SETTINGS_IDS = {
  screen: 'settings.screen',
  notifications: 'settings.notifications_switch',
  notificationsRow: 'settings.notifications_row',
  newsAsHome: 'settings.news_as_home_switch',
  wifiOnly: 'settings.wifi_only_switch',
  autoStart: 'settings.auto_start_switch',
  deleteAccount: 'settings.delete_account_button',
  version: 'settings.about.version',
  readerVersion: 'settings.about.reader_version',
  device: 'settings.about.device',
  testPush: { dialog: 'settings.test_push.dialog', token: 'settings.test_push.token_input' },
} as const;

export const FAQ_IDS = {
  screen: 'faq.screen',
  item: (i: number) => `faq.item.${i}`,
  answer: (i: number) => `faq.item.${i}.answer`,
} as const;

export const HELP_IDS = {
  screen: 'help.screen',
  reason: 'help.reason_select',
  message: 'help.message_input',
  send: 'help.send_button',
  success: 'help.success_dialog',
} as const;

export const FEEDBACK_IDS = {
  screen: 'feedback.screen',
  message: 'feedback.message_input',
  send: 'feedback.send_button',
  success: 'feedback.success_dialog',
} as const;
