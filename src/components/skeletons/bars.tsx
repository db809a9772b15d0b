import React from 'react';
import type { DimensionValue } from 'react-native';
import theme from '../../theme';
import SkeletonPlaceholder from './SkeletonPlaceholder';

const Item = SkeletonPlaceholder.Item;
const { texts, paddings } = theme;

// Ragged widths so that stacked bars read as lines of text.
const BODY_WIDTHS: DimensionValue[] = ['95%', '88%', '92%', '80%', '90%', '85%', '60%'];

/** A bar as high as a title. */
export const TitleBar = ({ width = '90%' }: { width?: DimensionValue }) => (
  <Item width={width} height={texts.biggest} marginBottom={paddings.sm} />
);

/** A bar as high as a small note. */
export const NoteBar = ({ width = '40%', alignSelf }: { width?: DimensionValue; alignSelf?: 'flex-end' }) => (
  <Item width={width} height={texts.smallest} marginBottom={paddings.sm} alignSelf={alignSelf} />
);

/** `count` lines of body text. */
export const BodyLines = ({ count, widths = BODY_WIDTHS }: { count: number; widths?: DimensionValue[] }) => (
  <Item>
    {Array.from({ length: count }, (_, i) => (
      <Item key={i} width={widths[i % widths.length]} height={texts.normal} marginBottom={paddings.sm} />
    ))}
  </Item>
);
