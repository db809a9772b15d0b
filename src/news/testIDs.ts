// Test ids of the news screens, dotted by place.
export const NEWS_LIST_IDS = {
  screen: 'news.list',
  title: 'news.list.title',
  list: 'news.list.rows',
  placeholder: 'news.list.placeholder',
  loadingMore: 'news.list.loading_more',
  row: (id: string) => `news.list.row.${id}`,
  ad: (index: number) => `news.list.ad.${index}`,
  staffDialog: 'news.list.staff_dialog',
  staffInput: 'news.list.staff_dialog.news_id_input',
} as const;

export const NEWS_DETAIL_IDS = {
  screen: 'news.detail',
  placeholder: 'news-detail-skeleton',
  card: 'news.detail.card',
  author: 'news.detail.author',
  time: 'news.detail.time',
  title: 'news.detail.title',
  description: 'news.detail.description',
  section: 'news.detail.section',
  tags: 'news.detail.tags',
  leadImage: 'news.detail.lead_image',
  leadCaption: 'news.detail.lead_caption',
  element: (path: string, type: string) => `news.detail.element.${path}.${type}`,
} as const;
