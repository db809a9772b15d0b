// A titled horizontal row of items: the section carousels and the continue-reading carousel.
import React, { memo, useRef, type ReactElement, type ReactNode } from 'react';
import { useRovingFocus } from '../../components/focus';
import { FlatList, Platform, RefreshControl, StyleSheet, View, useWindowDimensions, type FlatListProps } from 'react-native';
import { cardStyles } from '../PublicationCard';
import { useWholeAfterFirstScreen } from './useNearFirst';

interface CarouselComponentProps<T> extends Omit<FlatListProps<T>, 'data' | 'renderItem'> {
  items?: T[];
  sectionTitle: () => ReactNode;
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  handleEndReached?: () => void;
  FooterComponent?: ReactElement | null;
  refreshing?: boolean;
  /** Draws only the cards near the view in the first render, the rest once the page is idle. */
  nearFirst?: boolean;
}

const CARD_WIDTH = Number(StyleSheet.flatten(cardStyles.card).width) || 150;

// Every card is one slot wide: the list places them without measuring each one's layout.
const slot = (_: unknown, index: number) => ({ length: CARD_WIDTH, offset: CARD_WIDTH * index, index });

const keyOf = (item: unknown, index: number) => {
  const id = (item as { id?: unknown })?.id;
  return `${index}-${String(id ?? '')}`;
};

function CarouselComponent_<T>({
  items = [],
  sectionTitle,
  renderItem,
  handleEndReached = () => undefined,
  FooterComponent,
  refreshing = false,
  nearFirst = false,
  ...rest
}: CarouselComponentProps<T>) {
  const row = useRef<View>(null);
  const { width } = useWindowDimensions();
  // the first render draws the cards in view (the last one cut by the edge), the rest once idle
  const firstCards = Math.max(2, Math.ceil(width / CARD_WIDTH));
  const whole = useWholeAfterFirstScreen(nearFirst);
  const cut = !whole && Array.isArray(items) && items.length > firstCards;
  // one Tab stop for the whole row: its cards are reached with the arrow keys
  const keys = useRovingFocus(row, Array.isArray(items) && items.length > 0);
  if (!Array.isArray(items) || items.length === 0) return null;
  return (
    <View>
      {sectionTitle()}
      <View ref={row} {...keys}>
        <FlatList
          horizontal
          data={cut ? items.slice(0, firstCards) : items}
          renderItem={renderItem}
          keyExtractor={keyOf}
          getItemLayout={slot}
          initialNumToRender={Math.max(firstCards, 10)}
          showsHorizontalScrollIndicator={false}
          overScrollMode="never"
          bounces={false}
          scrollEnabled={!refreshing}
          // a cut row's end is not the list's: the next page waits for the rest
          onEndReached={cut ? undefined : handleEndReached}
          onEndReachedThreshold={0.5}
          ListFooterComponent={FooterComponent}
          refreshControl={Platform.OS === 'android' ? <RefreshControl refreshing={refreshing} progressViewOffset={10} /> : undefined}
          {...rest}
        />
      </View>
    </View>
  );
}

const CarouselComponent = memo(CarouselComponent_) as typeof CarouselComponent_;
export default CarouselComponent;
