import { useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

import { FormButton } from "../../components/FormButton";
import { phoneVerification } from "../../services/firebasePhoneVerification";
import type { CodeSent } from "../../services/firebasePhoneVerificationTypes";
import {
  askForCode,
  putNumberBack,
  removalStatus,
  removeNumber,
  type RemovalStatus,
} from "../../services/removalClient";
import { colors, faceStyles } from "../../theme";
import { digitsOf, formatAsTyped, formatPhoneNumber } from "../../util/phoneNumber";
import { heldSummary, removalOutcomeText, removedByText } from "./removalTexts";

export const RECAPTCHA_CONTAINER_ID = "removal-recaptcha";

type Step =
  | { kind: "number" }
  | { kind: "code"; display: string; sent: CodeSent }
  | { kind: "status"; token: string; status: RemovalStatus; outcome?: string };

/** "Remove my number": anyone, with no account, proves the number with an SMS code. */
export function RemovalPage() {
  const [step, setStep] = useState<Step>({ kind: "number" });
  const [number, setNumber] = useState("");
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      void phoneVerification.finish();
    };
  }, []);

  const run = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    setError(undefined);
    try {
      await work();
    } catch (failure) {
      if (mounted.current) setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const sendCode = () =>
    run(async () => {
      const digits = digitsOf(number).replace(/^1(?=\d{10}$)/, "");
      if (digits.length !== 10) throw new Error("Enter a valid United States phone number.");
      // The service refuses a number that is not a US one before any SMS goes out.
      const allowed = await askForCode(digits);
      if (!allowed.ok) throw new Error(allowed.error);
      const sent = await phoneVerification.sendCode(
        allowed.body.phone_number,
        RECAPTCHA_CONTAINER_ID,
      );
      setCode("");
      setStep({ kind: "code", display: formatPhoneNumber(digits), sent });
    });

  const confirm = (sent: CodeSent) =>
    run(async () => {
      if (!/^\d{6}$/.test(code.trim())) throw new Error("Enter the six-digit code from the SMS.");
      const token = await sent.confirm(code.trim());
      const status = await removalStatus(token);
      if (!status.ok) throw new Error(status.error);
      setStep({ kind: "status", token, status: status.body });
    });

  const change = (token: string, action: "remove" | "put back") =>
    run(async () => {
      const changed = await (action === "remove" ? removeNumber(token) : putNumberBack(token));
      if (!changed.ok) throw new Error(changed.error);
      const status = await removalStatus(token);
      if (!status.ok) throw new Error(status.error);
      setStep({
        kind: "status",
        token,
        status: status.body,
        outcome: removalOutcomeText(changed.body),
      });
    });

  const startAgain = () => {
    setError(undefined);
    setStep({ kind: "number" });
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text role="heading" aria-level={1} style={styles.title}>
        Remove my number
      </Text>
      <Text style={styles.text}>
        Quorvin shows who owns a United States phone number to the people who look it up. If a
        number is yours, you can see what we hold about it and have it left out of every lookup. No
        account is needed: a code sent to the number by SMS proves it is yours.
      </Text>

      {step.kind === "number" ? (
        <View style={styles.group}>
          <Text nativeID="removal-number-label" style={styles.label}>
            Your phone number
          </Text>
          <TextInput
            accessibilityLabel="Your phone number"
            aria-labelledby="removal-number-label"
            autoComplete="tel-national"
            inputMode="tel"
            placeholder="(555) 123-4567"
            placeholderTextColor={colors.gray600}
            value={number}
            onChangeText={(text) => setNumber(formatAsTyped(text))}
            onSubmitEditing={() => void sendCode()}
            style={styles.input}
          />
          <FormButton title="Send code" onPress={() => void sendCode()} isSubmitting={busy} />
        </View>
      ) : null}

      {step.kind === "code" ? (
        <View style={styles.group}>
          <Text style={styles.text}>{`We sent a code to ${step.display}.`}</Text>
          <Text nativeID="removal-code-label" style={styles.label}>
            Code from the SMS
          </Text>
          <TextInput
            accessibilityLabel="Code from the SMS"
            aria-labelledby="removal-code-label"
            autoComplete="one-time-code"
            inputMode="numeric"
            maxLength={6}
            value={code}
            onChangeText={(text) => setCode(digitsOf(text))}
            onSubmitEditing={() => void confirm(step.sent)}
            style={styles.input}
          />
          <FormButton title="Confirm" onPress={() => void confirm(step.sent)} isSubmitting={busy} />
          <FormButton title="Use another number" type="outline" onPress={startAgain} />
        </View>
      ) : null}

      {step.kind === "status" ? (
        <View style={styles.group}>
          <Text role="heading" aria-level={2} style={styles.subtitle}>
            {formatPhoneNumber(step.status.phone_number.slice(2))}
          </Text>
          {step.outcome ? (
            <Text role="status" style={styles.outcome}>
              {step.outcome}
            </Text>
          ) : null}
          <Text style={styles.text}>{removedByText(step.status)}</Text>
          {heldSummary(step.status).map((line) => (
            <Text key={line} style={styles.text}>
              {line}
            </Text>
          ))}
          {step.status.removed_by.includes("self") ? (
            <FormButton
              title="Put my number back"
              type="outline"
              onPress={() => void change(step.token, "put back")}
              isSubmitting={busy}
            />
          ) : (
            <FormButton
              title="Remove my number"
              type="danger"
              onPress={() => void change(step.token, "remove")}
              isSubmitting={busy}
            />
          )}
          <FormButton title="Another number" type="outline" onPress={startAgain} />
        </View>
      ) : null}

      {error ? (
        <Text role="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
      {/* The invisible reCAPTCHA's place. */}
      <View nativeID={RECAPTCHA_CONTAINER_ID} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 24, gap: 16 },
  title: { ...faceStyles.bold, fontSize: 26, color: colors.black },
  subtitle: { ...faceStyles.bold, fontSize: 20, color: colors.black },
  text: { fontSize: 16, lineHeight: 24, color: "#374151" },
  label: { color: colors.gray800 },
  group: { gap: 12 },
  input: {
    backgroundColor: colors.white,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: 10,
    color: colors.black,
    fontSize: 16,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  outcome: { ...faceStyles.bold, fontSize: 16, color: "#166534" },
  error: { fontSize: 16, color: "#b91c1c" },
});
