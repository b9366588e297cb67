import { StyleSheet, View } from "react-native";

import { FormButton } from "../../components/FormButton";
import { CloudOffOutlineIcon } from "../../components/icons/CloudOffOutlineIcon";
import { ReportsNotice } from "./ReportsNotice";

const REPORTS_FAILED_TITLE = "Could not load the community reports.";
const REPORTS_FAILED_HINT = "Check your connection and try again.";

/**
 * Shown in place of the community reports when their load failed: a failure
 * must not read as a number that nobody has reported.
 */
export function ReportsFailedCard({
  onRetry,
  retrying,
}: {
  onRetry: () => void;
  retrying: boolean;
}) {
  return (
    <ReportsNotice
      icon={CloudOffOutlineIcon}
      title={REPORTS_FAILED_TITLE}
      subtitle={REPORTS_FAILED_HINT}
      alert
    >
      <View style={styles.button}>
        <FormButton title="Try again" onPress={onRetry} isSubmitting={retrying} />
      </View>
    </ReportsNotice>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: "stretch", marginTop: 16 },
});
