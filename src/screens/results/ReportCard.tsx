import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";

import { CallIcon } from "../../components/icons/CallIcon";
import { ChatbubblesIcon } from "../../components/icons/ChatbubblesIcon";
import { FlagOutlineIcon } from "../../components/icons/FlagOutlineIcon";
import { TimeOutlineIcon } from "../../components/icons/TimeOutlineIcon";
import type { ReportEntry } from "../../data/recordTypes";
import { card, colors, faceStyles } from "../../theme";
import { getAvatarColor } from "./avatarColor";
import { getTypeBadgeStyle } from "./reportBadgeStyle";
import { reportAge } from "./reportAge";
import { getUserInitials } from "./userInitials";

const GREY = "#6B7280";

// Stored reports may hold anything; only text counts.
function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function ReportCardView({ report, displayNumber }: { report: ReportEntry; displayNumber: string }) {
  const method = text(report.method);
  const isCall = text(report.whyCall) === "Phone Call" || method === "Phone Call";
  const kind = text(report.callType) ?? text(report.type) ?? "";
  const badge = getTypeBadgeStyle(kind);
  const email = text(report.userEmail) ?? "";
  const avatar = getAvatarColor(email);

  return (
    <View style={styles.card}>
      <View style={styles.top}>
        {isCall ? (
          <CallIcon size={18} color={GREY} accessibilityLabel="Phone call" />
        ) : (
          <ChatbubblesIcon size={18} color={GREY} accessibilityLabel="Message" />
        )}
        <Text style={styles.number}>{displayNumber}</Text>
        <View
          style={[
            styles.badge,
            { backgroundColor: badge.backgroundColor, borderColor: badge.borderColor },
          ]}
        >
          <Text style={[styles.badgeText, { color: badge.color }]}>{kind}</Text>
        </View>
      </View>
      <Text style={styles.comment}>{text(report.comment) ?? ""}</Text>
      <View style={styles.meta}>
        <View style={styles.metaItem}>
          <View style={[styles.avatar, { backgroundColor: avatar.backgroundColor }]}>
            <Text style={[styles.initials, { color: avatar.color }]}>{getUserInitials(email)}</Text>
          </View>
          <Text style={styles.metaText}>Quorvin User</Text>
        </View>
        <View style={styles.metaItem}>
          <TimeOutlineIcon size={14} color={GREY} />
          <Text style={styles.metaText}>{reportAge(report.created_at)}</Text>
        </View>
        <View style={styles.metaItem}>
          <FlagOutlineIcon size={14} color={GREY} />
          <Text style={styles.metaText}>{method ?? "Phone Call"}</Text>
        </View>
      </View>
    </View>
  );
}

/** One community report; a row of the Results list, so it redraws only when its report changes. */
export const ReportCard = memo(ReportCardView);

const styles = StyleSheet.create({
  card: {
    ...card,
    padding: 16,
    marginBottom: 12,
  },
  top: { flexDirection: "row", alignItems: "center" },
  number: { flex: 1, marginLeft: 8, fontSize: 16, ...faceStyles.bold, color: colors.gray900 },
  badge: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    minHeight: 20,
  },
  badgeText: { fontSize: 11, ...faceStyles.bold },
  comment: { marginTop: 10, fontSize: 15, color: colors.gray700 },
  meta: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", marginTop: 12 },
  metaItem: { flexDirection: "row", alignItems: "center", marginRight: 14, marginTop: 4 },
  metaText: { marginLeft: 5, fontSize: 12, color: GREY },
  avatar: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: "center",
    justifyContent: "center",
  },
  initials: { fontSize: 10, ...faceStyles.bold },
});
