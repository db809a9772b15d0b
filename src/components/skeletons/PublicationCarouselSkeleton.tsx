import React, { memo } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';
import theme from '../../theme';
import SkeletonPlaceholder from './SkeletonPlaceholder';
import PublicationSkeleton from './PublicationSkeleton';
import { TitleBar } from './bars';

const ITEMS = [0, 1, 2];
const defaultRenderItem: ListRenderItem<number> = () => <PublicationSkeleton />;

export interface PublicationCarouselSkeletonProps {
  /** Draws each of the three items; a publication card by default. */
  renderItem?: ListRenderItem<number>;
}

/** A titled section carousel. */
function PublicationCarouselSkeleton_({ renderItem = defaultRenderItem }: PublicationCarouselSkeletonProps) {
  return (
    <SkeletonPlaceholder testID="publication-carousel-skeleton" style={{ paddingVertical: theme.paddings.md }}>
      <SkeletonPlaceholder.Item paddingHorizontal={theme.paddings.lg}>
        <TitleBar width="35%" />
      </SkeletonPlaceholder.Item>
      <FlatList horizontal showsHorizontalScrollIndicator={false} data={ITEMS} keyExtractor={(i) => String(i)} renderItem={renderItem} />
    </SkeletonPlaceholder>
  );
}

export const PublicationCarouselSkeleton = memo(PublicationCarouselSkeleton_);
