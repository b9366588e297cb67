import { memo, type ReactElement } from "react";
import { Text, View } from "react-native";

import { Carousel } from "../../components/Carousel";
import type { IconComponent } from "../../components/icons/iconProps";
import { resultsStyles } from "./resultsStyles";
import { SectionHeading } from "./SectionHeading";

type AssociatedSectionProps<T> = {
  icon: IconComponent;
  title: string;
  /** Shown in a card for an empty list. */
  emptyText: string;
  items?: T[];
  renderItem: (item: T) => ReactElement;
  /** What one page holds, for the pager's labels ("person", "address"). */
  itemName: string;
};

/** A heading over a pager of the number's linked people or addresses; an absent list shows the heading alone. */
function AssociatedSectionOf<T>({
  icon,
  title,
  emptyText,
  items,
  renderItem,
  itemName,
}: AssociatedSectionProps<T>) {
  return (
    <View style={resultsStyles.section}>
      <SectionHeading icon={icon} title={title} />
      {items && items.length === 0 ? (
        <View style={[resultsStyles.card, { marginBottom: 12 }]}>
          <Text style={resultsStyles.emptyText}>{emptyText}</Text>
        </View>
      ) : null}
      {items ? <Carousel data={items} renderItem={renderItem} itemName={itemName} /> : null}
    </View>
  );
}

export const AssociatedSection = memo(AssociatedSectionOf) as typeof AssociatedSectionOf;
