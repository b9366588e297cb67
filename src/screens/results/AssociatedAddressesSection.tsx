import { memo } from "react";
import { Text, View } from "react-native";

import { MapOutlineIcon } from "../../components/icons/MapOutlineIcon";
import { Carousel } from "../../components/Carousel";
import type { AssociatedAddress } from "../../services/personRecord";
import { AddressCard } from "./AddressCard";
import { resultsStyles } from "./resultsStyles";
import { SectionHeading } from "./SectionHeading";

const renderAddress = (address: AssociatedAddress) => <AddressCard person={address} />;

/** The addresses linked to the number; an absent list shows the heading alone. */
export const AssociatedAddressesSection = memo(function AssociatedAddressesSection({
  addresses,
}: {
  addresses?: AssociatedAddress[];
}) {
  return (
    <View style={resultsStyles.section}>
      <SectionHeading icon={MapOutlineIcon} title="Associated Addresses" />
      {addresses && addresses.length === 0 ? (
        <View style={[resultsStyles.card, { marginBottom: 12 }]}>
          <Text style={resultsStyles.emptyText}>No Associated Addresses Found</Text>
        </View>
      ) : null}
      {addresses ? (
        <Carousel data={addresses} renderItem={renderAddress} itemName="address" />
      ) : null}
    </View>
  );
});
