export { PublicationDetailSkeleton } from './PublicationDetailSkeleton';
export { NewsDetailSkeleton } from './NewsDetailSkeleton';
export { NewsListItemSkeleton } from './NewsListItemSkeleton';
export { PublicationSkeleton } from './PublicationSkeleton';
export { PublicationCarouselSkeleton } from './PublicationCarouselSkeleton';
export { TenantListSkeleton } from './TenantListSkeleton';
