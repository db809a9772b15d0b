import React, { memo } from 'react';
import theme from '../../theme';
import SkeletonPlaceholder from './SkeletonPlaceholder';
import { BodyLines, NoteBar, TitleBar } from './bars';

const Item = SkeletonPlaceholder.Item;
const { paddings, texts, normalize } = theme;

/** The publication detail screen while its publication is unknown. */
function PublicationDetailSkeleton_() {
  const button = normalize(48);
  return (
    <SkeletonPlaceholder testID="publication-detail-skeleton">
      <Item padding={paddings.lg}>
        <Item flexDirection="row" marginBottom={paddings.lg}>
          <Item testID="skeleton-cover" flex={2} aspectRatio={5 / 6} maxWidth={normalize(250)} borderRadius={normalize(15)} />
          <Item flex={3} paddingLeft={paddings.lg}>
            <TitleBar />
            <Item width="70%" height={texts.normal} marginBottom={paddings.sm} />
            <Item width="50%" height={texts.normal} marginBottom={paddings.lg} />
            <Item flexDirection="row" alignItems="center">
              <Item width={normalize(120)} height={button} borderRadius={button / 2} marginRight={paddings.md} />
              <Item width={button} height={button} borderRadius={button / 2} />
            </Item>
          </Item>
        </Item>
        <BodyLines count={5} />
        <Item marginTop={paddings.md}>
          <NoteBar width="35%" />
          <NoteBar width="25%" />
        </Item>
      </Item>
    </SkeletonPlaceholder>
  );
}

export const PublicationDetailSkeleton = memo(PublicationDetailSkeleton_);
