import { useForm } from "react-hook-form";
import { StyleSheet, Text, View } from "react-native";

import { REPORT_METHODS, REPORT_TYPES } from "../../data/recordTypes";
import { type ReportValues, useFileReport } from "../../data/reportsQuery";
import { useAuthStore } from "../../auth/useAuthStore";
import { FormButton } from "../../components/FormButton";
import { FormInput } from "../../components/FormInput";
import { useSubmitOnce } from "../../components/useSubmitOnce";
import { showAlert } from "../../services/alert";
import { card, colors } from "../../theme";
import { ActionSheetCustom } from "./ActionSheetCustom";
import { devLog } from "../../util/devLog";

const METHOD_LABEL = "How did this number contact you?";
const TYPE_LABEL = "Call Type";
/** Each account keeps one report per number. */
export const ONE_REPORT_NOTE =
  "You can report a number once: submitting again replaces your earlier report.";

/**
 * The "Report this Number" card: files the user's report about `numberKey`
 * (ten digits), one at a time; the filed report joins the number's listed
 * reports, in place of the user's earlier one.
 */
export function ReportForm({ numberKey }: { numberKey: string }) {
  const { control, handleSubmit, formState } = useForm<ReportValues>({ defaultValues: {} });
  const fileReport = useFileReport(numberKey);

  const onSubmit = async (values: ReportValues) => {
    try {
      const { user } = useAuthStore.getState();
      if (!user) throw new Error("No signed-in user to file the report as");
      await fileReport.mutateAsync({ values, reporter: user });
      devLog("Report submitted:", { number: numberKey, ...values });
      showAlert("Report submitted successfully!");
    } catch (error) {
      console.log("Failed to submit report:", error);
      showAlert("Failed to submit report. Please try again later.");
    }
  };
  // A second tap while the write runs would file the report twice.
  const submit = useSubmitOnce(() => handleSubmit(onSubmit)());

  return (
    <View style={styles.card}>
      <Text style={styles.label}>{METHOD_LABEL}</Text>
      <ActionSheetCustom
        options={REPORT_METHODS}
        control={control}
        name="method"
        label={METHOD_LABEL}
      />
      <Text style={styles.label}>{TYPE_LABEL}</Text>
      <ActionSheetCustom options={REPORT_TYPES} control={control} name="type" label={TYPE_LABEL} />
      <FormInput
        control={control}
        name="comment"
        label="Comment"
        multiline
        numberOfLines={4}
        textAlignVertical="top"
      />
      <Text style={styles.note}>{ONE_REPORT_NOTE}</Text>
      <FormButton title="Submit" onPress={submit} isSubmitting={formState.isSubmitting} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...card,
    padding: 16,
  },
  label: { color: colors.gray800, marginBottom: 6 },
  note: { color: colors.gray500, fontSize: 13, marginBottom: 8 },
});
