import { type ReactNode, useCallback, useState } from "react";
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";

import { colors } from "../theme";
import { carouselPageIndex } from "./carouselPage";

export type CarouselProps<T> = {
  data?: readonly T[] | null;
  renderItem: (item: T, index: number) => ReactNode;
};

/** A sideways pager of window-wide pages with a dot per item under it. */
export function Carousel<T>({ data, renderItem }: CarouselProps<T>) {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const items = data ?? [];
  const count = items.length;

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      setIndex(carouselPageIndex(event.nativeEvent.contentOffset.x, width, count));
    },
    [width, count],
  );

  // Stable, so a change of the current page redraws the dots and not the pages.
  const renderPage = useCallback<ListRenderItem<T>>(
    ({ item, index: itemIndex }) => <View style={{ width }}>{renderItem(item, itemIndex)}</View>,
    [width, renderItem],
  );

  return (
    <View>
      <FlatList
        testID="carousel"
        data={items}
        renderItem={renderPage}
        keyExtractor={(_item, itemIndex) => String(itemIndex)}
        getItemLayout={(_items, itemIndex) => ({
          length: width,
          offset: width * itemIndex,
          index: itemIndex,
        })}
        horizontal
        pagingEnabled
        snapToInterval={width}
        snapToAlignment="start"
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={100}
        onScroll={onScroll}
        renderToHardwareTextureAndroid
      />
      <View
        style={styles.dots}
        accessible={count > 0}
        accessibilityLabel={count > 0 ? `Page ${index + 1} of ${count}` : undefined}
      >
        {items.map((_item, dotIndex) => (
          <View
            // Dots stand for positions, so the position is their identity.
            key={dotIndex}
            testID="carousel-dot"
            style={[styles.dot, dotIndex === index ? styles.current : styles.other]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { flexDirection: "row", justifyContent: "center", marginBottom: 12 },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 8 },
  current: { backgroundColor: colors.gray500 },
  other: { backgroundColor: colors.gray200 },
});
