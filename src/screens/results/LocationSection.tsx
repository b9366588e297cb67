import { memo } from "react";
import { View } from "react-native";

import { MapMarkerOutlineIcon } from "../../components/icons/MapMarkerOutlineIcon";
import type { PersonRecord } from "../../services/personRecord";
import { locationRows } from "./locationRows";
import { OpenInAppleMapsButton } from "./OpenInAppleMapsButton";
import { ResultItem } from "./ResultItem";
import { resultsStyles } from "./resultsStyles";
import { SectionHeading } from "./SectionHeading";

/** "Location": where the number is placed, with the maps hand-off in the heading. */
export const LocationSection = memo(function LocationSection({ record }: { record: PersonRecord }) {
  return (
    <View style={resultsStyles.section}>
      <SectionHeading
        icon={MapMarkerOutlineIcon}
        title="Location"
        right={<OpenInAppleMapsButton record={record} />}
      />
      <View style={resultsStyles.card}>
        {locationRows(record).map((row) => (
          <ResultItem key={row.title} title={row.title} value={row.value} line2={row.line2} />
        ))}
      </View>
    </View>
  );
});
