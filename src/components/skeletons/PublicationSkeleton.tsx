import React, { memo } from 'react';
import theme from '../../theme';
import SkeletonPlaceholder from './SkeletonPlaceholder';
import { NoteBar, TitleBar } from './bars';

const Item = SkeletonPlaceholder.Item;
const { paddings, normalize } = theme;

/** One publication card. */
function PublicationSkeleton_() {
  return (
    <SkeletonPlaceholder testID="publication-skeleton">
      <Item width={normalize(190)} padding={paddings.sm}>
        <Item testID="skeleton-cover" width="100%" height={normalize(250)} borderRadius={normalize(15)} marginBottom={paddings.sm} />
        <TitleBar width="85%" />
        <NoteBar width="45%" />
      </Item>
    </SkeletonPlaceholder>
  );
}

export const PublicationSkeleton = memo(PublicationSkeleton_);
export default PublicationSkeleton;
