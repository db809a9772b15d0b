import React, { memo } from 'react';
import theme from '../../theme';
import SkeletonPlaceholder from './SkeletonPlaceholder';
import { BodyLines, NoteBar, TitleBar } from './bars';

const Item = SkeletonPlaceholder.Item;
const { paddings, normalize } = theme;

/** One entry of the news list. */
function NewsListItemSkeleton_() {
  const thumb = normalize(80);
  return (
    <SkeletonPlaceholder testID="news-list-item-skeleton">
      <Item padding={paddings.lg}>
        <NoteBar width="30%" />
        <Item flexDirection="row" marginBottom={paddings.sm}>
          <Item flex={1} paddingRight={paddings.md}>
            <TitleBar width="95%" />
            <TitleBar width="65%" />
          </Item>
          <Item testID="skeleton-thumbnail" width={thumb} height={thumb} borderRadius={normalize(10)} />
        </Item>
        <BodyLines count={4} />
        <NoteBar width="50%" />
      </Item>
    </SkeletonPlaceholder>
  );
}

export const NewsListItemSkeleton = memo(NewsListItemSkeleton_);
export default NewsListItemSkeleton;
