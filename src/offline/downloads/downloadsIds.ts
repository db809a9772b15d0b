// Test ids of the downloads tab, dotted by place.
type Id = number | string;

export const DOWNLOADS_IDS = {
  page: 'downloads_page',
  list: 'downloads.list',
  skip: 'downloads.skip',
  // The other row ids extend this one: 42 gives downloads.row.42, and its cover is
  // downloads.row.42.cover. Changing the prefix means changing it in the functions below as well.
  row: (id: Id) => `downloads.row.${id}`,
  cover: (id: Id) => `downloads.row.${id}.cover`,
  title: (id: Id) => `downloads.row.${id}.title`,
  read: (id: Id) => `downloads.row.${id}.read_button`,
  remove: (id: Id) => `downloads.row.${id}.delete_button`,
  status: (id: Id) => `downloads.row.${id}.status`,
  help: (id: Id) => `downloads.row.${id}.help_button`,
  accessDate: (id: Id) => `downloads.row.${id}.access_date`,
} as const;
