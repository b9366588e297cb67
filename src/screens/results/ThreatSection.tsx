import { memo } from "react";
import { View } from "react-native";

import { ShieldOutlineIcon } from "../../components/icons/ShieldOutlineIcon";
import { ThreatMeter } from "../../components/ThreatMeter";
import { resultsStyles } from "./resultsStyles";
import { SectionHeading } from "./SectionHeading";

/** "Threat Score": the gauge of the record's risk rating. */
export const ThreatSection = memo(function ThreatSection({ rating }: { rating?: string }) {
  return (
    <View style={resultsStyles.section}>
      <SectionHeading icon={ShieldOutlineIcon} title="Threat Score" />
      <View style={resultsStyles.card}>
        <ThreatMeter rating={rating} />
      </View>
    </View>
  );
});
