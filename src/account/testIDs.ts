/** Test ids of the modal host and its error report. */
export const ERROR_IDS = {
  /** A marker inside each dialog the host draws: `dialog.<key>`. */
  dialog: (key: string) => `dialog.${key}`,
  report: {
    input: 'error_report.message_input',
    notice: 'error_report.notice',
  },
} as const;
