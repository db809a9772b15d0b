import React, { memo } from 'react';
import theme from '../../theme';
import SkeletonPlaceholder from './SkeletonPlaceholder';
import { BodyLines, NoteBar, TitleBar } from './bars';

const Item = SkeletonPlaceholder.Item;
const { paddings, texts } = theme;

/** A news article while it is being fetched. */
function NewsDetailSkeleton_() {
  return (
    <SkeletonPlaceholder testID="news-detail-skeleton">
      <Item padding={paddings.lg}>
        <NoteBar width="30%" />
        <TitleBar width="95%" />
        <TitleBar width="70%" />
        <Item width="90%" height={texts.normal} marginBottom={paddings.sm} />
        <Item width="75%" height={texts.normal} marginBottom={paddings.md} />
        <NoteBar width="35%" />
        <Item testID="skeleton-picture" width="100%" aspectRatio={16 / 9} marginTop={paddings.sm} marginBottom={paddings.xs} />
        <NoteBar width="45%" alignSelf="flex-end" />
        <BodyLines count={5} />
        <TitleBar width="60%" />
        <BodyLines count={5} />
      </Item>
    </SkeletonPlaceholder>
  );
}

export const NewsDetailSkeleton = memo(NewsDetailSkeleton_);
export default NewsDetailSkeleton;
