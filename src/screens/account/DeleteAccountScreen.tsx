import { useRef, useState } from "react";
import { useForm } from "react-hook-form";
import { ScrollView, StyleSheet, Text } from "react-native";

import { useAuthStore } from "../../auth/useAuthStore";
import { FormButton } from "../../components/FormButton";
import { useToaster } from "../../components/toasterStore";
import { showAlert } from "../../services/alert";
import { deleteAccount } from "../../services/lookup";
import { colors, faceStyles } from "../../theme";

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function DeleteAccountScreen() {
  const { handleSubmit, formState } = useForm();
  const toaster = useToaster();
  // One request at a time: a second one, after the account is gone, would
  // answer "Error. Please contact support." over the success.
  const [deleting, setDeleting] = useState(false);
  const running = useRef(false);

  const runDeletion = async () => {
    if (running.current) return;
    running.current = true;
    setDeleting(true);
    try {
      const result = await deleteAccount();
      if (result.ok) {
        useAuthStore.getState().logout();
        void toaster.insert("success", "Account permanently deleted.");
        return;
      }
      console.log(
        "Account deletion failed:",
        result.status === undefined ? result.message : `${result.status} ${result.message}`,
      );
    } catch (error) {
      console.log("Account deletion failed:", describe(error));
    } finally {
      running.current = false;
      setDeleting(false);
    }
    void toaster.insert("error", "Error. Please contact support.");
  };

  const onSubmit = () => {
    if (running.current) return;
    showAlert("Are you sure you want to delete your account?", "This cannot be undone.", [
      { text: "Cancel", style: "cancel" },
      {
        text: "Delete",
        style: "destructive",
        isPreferred: true,
        onPress: () => void runDeletion(),
      },
    ]);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={styles.heading}>
        Permanently Delete Account
      </Text>
      <Text style={styles.text}>
        This will permanently delete your account and all associated data.
      </Text>
      <FormButton
        type="danger"
        title="Delete Account"
        isSubmitting={formState.isSubmitting || deleting}
        onPress={() => void handleSubmit(onSubmit)()}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#fff" },
  content: { padding: 20 },
  heading: {
    ...faceStyles.bold,
    fontSize: 24,
    color: colors.gray900,
    textAlign: "center",
    marginBottom: 16,
  },
  text: { fontSize: 16, color: colors.gray700, lineHeight: 22, marginBottom: 24 },
});
