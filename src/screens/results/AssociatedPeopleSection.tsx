import { memo } from "react";
import { Text, View } from "react-native";

import { AccountGroupOutlineIcon } from "../../components/icons/AccountGroupOutlineIcon";
import { Carousel } from "../../components/Carousel";
import type { AssociatedPerson } from "../../services/personRecord";
import { PersonCard } from "./PersonCard";
import { resultsStyles } from "./resultsStyles";
import { SectionHeading } from "./SectionHeading";

const renderPerson = (person: AssociatedPerson) => <PersonCard data={person} />;

/** The people linked to the number; an absent list shows the heading alone. */
export const AssociatedPeopleSection = memo(function AssociatedPeopleSection({
  people,
}: {
  people?: AssociatedPerson[];
}) {
  return (
    <View style={resultsStyles.section}>
      <SectionHeading icon={AccountGroupOutlineIcon} title="Associated People" />
      {people && people.length === 0 ? (
        <View style={[resultsStyles.card, { marginBottom: 12 }]}>
          <Text style={resultsStyles.emptyText}>No Associated People Found</Text>
        </View>
      ) : null}
      {people ? <Carousel data={people} renderItem={renderPerson} itemName="person" /> : null}
    </View>
  );
});
