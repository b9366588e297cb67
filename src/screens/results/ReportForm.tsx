import { useForm } from "react-hook-form";
import { StyleSheet, Text, View } from "react-native";

import { loadRecords } from "../../data/loadRecords";
import type { NewReport, ReportEntry } from "../../data/recordTypes";
import { REPORT_METHODS, REPORT_TYPES } from "../../data/recordTypes";
import { useAuthStore } from "../../auth/useAuthStore";
import { FormButton } from "../../components/FormButton";
import { FormInput } from "../../components/FormInput";
import { useSubmitOnce } from "../../components/useSubmitOnce";
import { showAlert } from "../../services/alert";
import { card, colors } from "../../theme";
import { ActionSheetCustom } from "./ActionSheetCustom";
import { devLog } from "../../util/devLog";

type ReportFormValues = { method?: string; type?: string; comment?: string };

const METHOD_LABEL = "How did this number contact you?";
const TYPE_LABEL = "Call Type";

/**
 * The "Report this Number" card: files one report about `numberKey` (ten
 * digits) at a time, and hands the filed report to `onFiled` to be listed.
 */
export function ReportForm({
  numberKey,
  onFiled,
}: {
  numberKey: string;
  onFiled?: (report: ReportEntry) => void;
}) {
  const { control, handleSubmit, formState } = useForm<ReportFormValues>({ defaultValues: {} });

  const onSubmit = async ({ method, type, comment }: ReportFormValues) => {
    try {
      const { user } = useAuthStore.getState();
      if (!user) throw new Error("No signed-in user to file the report as");
      const report: NewReport = {
        number: numberKey,
        method,
        type,
        comment,
        userId: user.uid,
        userEmail: user.email,
        created_at: new Date().toISOString(),
        updated_at: new Date().toISOString(),
      };
      const { addReport, reportDocument } = await loadRecords();
      const id = await addReport(report);
      // Listed as the query would return it, without another query.
      onFiled?.({ ...reportDocument(report), id });
      devLog("Report submitted:", { number: numberKey, method, type, comment });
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
});
