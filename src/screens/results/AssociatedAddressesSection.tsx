import { memo } from "react";

import { MapOutlineIcon } from "../../components/icons/MapOutlineIcon";
import type { AssociatedAddress } from "../../services/personRecord";
import { AddressCard } from "./AddressCard";
import { AssociatedSection } from "./AssociatedSection";

const renderAddress = (address: AssociatedAddress) => <AddressCard address={address} />;

/** The addresses linked to the number. */
export const AssociatedAddressesSection = memo(function AssociatedAddressesSection({
  addresses,
}: {
  addresses?: AssociatedAddress[];
}) {
  return (
    <AssociatedSection
      icon={MapOutlineIcon}
      title="Associated Addresses"
      emptyText="No Associated Addresses Found"
      items={addresses}
      renderItem={renderAddress}
      itemName="address"
    />
  );
});
