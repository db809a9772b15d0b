// A titled horizontal row of items: the section carousels and the continue-reading carousel.
import React, { memo, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useRovingFocus } from '../../components/focus';
import { FlatList, Platform, RefreshControl, StyleSheet, View, useWindowDimensions, type FlatListProps } from 'react-native';
import { cardStyles } from '../PublicationCard';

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
  // the first render draws the cards in view and one screen beyond, the rest come after the first frame
  const firstCards = Math.max(2, Math.ceil((2 * width) / CARD_WIDTH));
  const [whole, setWhole] = useState(!nearFirst);
  useEffect(() => {
    if (!nearFirst) return;
    // once the first screen is out: the next frame is not held up by cards out of view
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(() => setWhole(true), { timeout: 500 });
      return () => cancelIdleCallback(idle);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWhole(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [nearFirst]);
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
