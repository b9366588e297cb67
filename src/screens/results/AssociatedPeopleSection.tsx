import { memo } from "react";

import { AccountGroupOutlineIcon } from "../../components/icons/AccountGroupOutlineIcon";
import type { AssociatedPerson } from "../../services/personRecord";
import { AssociatedSection } from "./AssociatedSection";
import { PersonCard } from "./PersonCard";

const renderPerson = (person: AssociatedPerson) => <PersonCard data={person} />;

/** The people linked to the number. */
export const AssociatedPeopleSection = memo(function AssociatedPeopleSection({
  people,
}: {
  people?: AssociatedPerson[];
}) {
  return (
    <AssociatedSection
      icon={AccountGroupOutlineIcon}
      title="Associated People"
      emptyText="No Associated People Found"
      items={people}
      renderItem={renderPerson}
      itemName="person"
    />
  );
});
