import { type ReactNode, useCallback, useRef, useState } from "react";
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  View,
  type ViewProps,
} from "react-native";

import { ChevronBackIcon } from "./icons/ChevronBackIcon";
import { ChevronForwardIcon } from "./icons/ChevronForwardIcon";
import type { IconComponent } from "./icons/iconProps";
import { colors } from "../theme";
import { CAROUSEL_PAGE_BUTTONS } from "./carouselInput";
import { carouselPageIndex } from "./carouselPage";
import { keyboardScrollable } from "./keyboardScrollable";
import { useContentWidth } from "./useContentWidth";

export type CarouselProps<T> = {
  data?: readonly T[] | null;
  renderItem: (item: T, index: number) => ReactNode;
  /** What one page shows ("person"), for the names of the page buttons. */
  itemName?: string;
};

/** A sideways pager of pages as wide as the content, with a dot per item under it. */
export function Carousel<T>({ data, renderItem, itemName = "page" }: CarouselProps<T>) {
  // The window's width on the phone; a wide browser window's column is narrower.
  const width = useContentWidth();
  const [index, setIndex] = useState(0);
  const list = useRef<FlatList<T>>(null);
  const items = data ?? [];
  const count = items.length;

  // The page a button, dot or key sent the pager to. Until the scroll gets
  // there, the pages it passes on the way are not the current page: counting
  // them made the dots and the buttons jump back and forth.
  const headingTo = useRef<number | null>(null);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const page = carouselPageIndex(event.nativeEvent.contentOffset.x, width, count);
      if (headingTo.current !== null) {
        if (page !== headingTo.current) return;
        headingTo.current = null;
      }
      setIndex(page);
    },
    [width, count],
  );

  const showPage = useCallback(
    (page: number) => {
      const target = Math.min(Math.max(page, 0), count - 1);
      if (target < 0 || target === index) return;
      headingTo.current = target;
      setIndex(target);
      list.current?.scrollToOffset({ offset: target * width, animated: true });
    },
    [count, width, index],
  );

  // A finger on the pager takes over from a scroll the app started.
  const onScrollBeginDrag = useCallback(() => {
    headingTo.current = null;
  }, []);

  // Stable, so a change of the current page redraws the dots and not the pages.
  const renderPage = useCallback<ListRenderItem<T>>(
    ({ item, index: itemIndex }) => <View style={{ width }}>{renderItem(item, itemIndex)}</View>,
    [width, renderItem],
  );

  const step = (by: -1 | 1) => showPage(index + by);

  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    const by = event.key === "ArrowLeft" ? -1 : event.key === "ArrowRight" ? 1 : 0;
    if (by === 0) return;
    // The pager would also scroll a little on its own.
    event.preventDefault();
    step(by);
  };
  // The arrow keys page the carousel in the browser while its pager (a tab
  // stop of its own) or one of its buttons holds the focus.
  // react-native-web hands the handler the browser's keyboard event, which
  // carries the key itself; React Native's own type describes a native event.
  const keyProps =
    CAROUSEL_PAGE_BUTTONS && count > 1
      ? { onKeyDown: onKeyDown as unknown as ViewProps["onKeyDown"] }
      : {};

  return (
    <View {...keyProps}>
      <FlatList
        ref={list}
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
        {...keyboardScrollable}
        scrollEventThrottle={100}
        onScroll={onScroll}
        onScrollBeginDrag={onScrollBeginDrag}
        renderToHardwareTextureAndroid
      />
      <View style={styles.controls}>
        {CAROUSEL_PAGE_BUTTONS && count > 1 ? (
          <PageButton
            label={`Previous ${itemName}`}
            icon={ChevronBackIcon}
            disabled={index === 0}
            onPress={() => step(-1)}
          />
        ) : null}
        <View
          style={styles.dots}
          accessible={count > 0}
          accessibilityRole={count > 0 ? "image" : undefined}
          accessibilityLabel={count > 0 ? `Page ${index + 1} of ${count}` : undefined}
        >
          {items.map((_item, dotIndex) => (
            <Pressable
              // Dots stand for positions, so the position is their identity.
              key={dotIndex}
              testID="carousel-dot"
              onPress={() => showPage(dotIndex)}
              hitSlop={4}
              style={[styles.dot, dotIndex === index ? styles.current : styles.other]}
            />
          ))}
        </View>
        {CAROUSEL_PAGE_BUTTONS && count > 1 ? (
          <PageButton
            label={`Next ${itemName}`}
            icon={ChevronForwardIcon}
            disabled={index === count - 1}
            onPress={() => step(1)}
          />
        ) : null}
      </View>
    </View>
  );
}

function PageButton({
  label,
  icon: Icon,
  disabled,
  onPress,
}: {
  label: string;
  icon: IconComponent;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pageButton,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Icon size={18} color={colors.gray700} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  controls: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 12,
  },
  dots: { flexDirection: "row", justifyContent: "center" },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 8 },
  current: { backgroundColor: colors.gray500 },
  other: { backgroundColor: colors.gray200 },
  pageButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.gray200,
    marginHorizontal: 8,
  },
  disabled: { opacity: 0.35 },
  pressed: { opacity: 0.6 },
});
