// A titled horizontal row of items: the section carousels and the continue-reading carousel.
import React, { memo, useRef, type ReactElement, type ReactNode } from 'react';
import { useRovingFocus } from '../../components/focus';
import { FlatList, Platform, RefreshControl, View, type FlatListProps } from 'react-native';

interface CarouselComponentProps<T> extends Omit<FlatListProps<T>, 'data' | 'renderItem'> {
  items?: T[];
  sectionTitle: () => ReactNode;
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  handleEndReached?: () => void;
  FooterComponent?: ReactElement | null;
  refreshing?: boolean;
}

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
  ...rest
}: CarouselComponentProps<T>) {
  const row = useRef<View>(null);
  // one Tab stop for the whole row: its cards are reached with the arrow keys
  const keys = useRovingFocus(row, Array.isArray(items) && items.length > 0);
  if (!Array.isArray(items) || items.length === 0) return null;
  return (
    <View>
      {sectionTitle()}
      <View ref={row} {...keys}>
        <FlatList
          horizontal
          data={items}
          renderItem={renderItem}
          keyExtractor={keyOf}
          showsHorizontalScrollIndicator={false}
          overScrollMode="never"
          bounces={false}
          scrollEnabled={!refreshing}
          onEndReached={handleEndReached}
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
