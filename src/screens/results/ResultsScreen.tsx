import { type RouteProp, useRoute } from "@react-navigation/native";
import { memo, useCallback, useDeferredValue, useMemo, useState } from "react";
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { FormatListBulletedIcon } from "../../components/icons/FormatListBulletedIcon";
import { PencilBoxOutlineIcon } from "../../components/icons/PencilBoxOutlineIcon";
import type { ResultsParams } from "../routes";
import type { ReportEntry } from "../../data/recordTypes";
import type { PersonRecord } from "../../services/personRecord";
import { colors, faces, faceStyles } from "../../theme";
import { AssociatedAddressesSection } from "./AssociatedAddressesSection";
import { AssociatedPeopleSection } from "./AssociatedPeopleSection";
import { CallerCard } from "./CallerCard";
import { DetailsSection } from "./DetailsSection";
import { LocationSection } from "./LocationSection";
import { NoReportsCard } from "./NoReportsCard";
import { ReportCard } from "./ReportCard";
import { ReportForm } from "./ReportForm";
import { ReportsFailedCard } from "./ReportsFailedCard";
import { ReportSummaryCard } from "./ReportSummaryCard";
import { type ResultsNumber, resultsNumberOf } from "./resultsNumber";
import { resultsStyles } from "./resultsStyles";
import { SectionHeading } from "./SectionHeading";
import { sortReports } from "./sortReports";
import { ThreatSection } from "./ThreatSection";
import {
  LOAD_FAILED_TEXT,
  NOT_FOUND_TEXT,
  type ResultsReports,
  type ResultsView,
  useResultsLoader,
} from "./useResultsLoader";

// The form keeps its own fields; a new report count must not redraw it.
const StableReportForm = memo(ReportForm);

const ResultsHeader = memo(function ResultsHeader({ displayNumber }: { displayNumber: string }) {
  return (
    <View style={styles.header}>
      <Text style={styles.headerLabel}>Results for:</Text>
      <Text style={styles.headerNumber}>{displayNumber}</Text>
    </View>
  );
});

/** In place of the report cards: none yet, or the word that they could not be loaded. */
function EmptyReports({ reports }: { reports: ResultsReports }) {
  return (
    <View style={styles.inset}>
      {reports.failed ? (
        <ReportsFailedCard onRetry={reports.retry} retrying={reports.loading} />
      ) : (
        <NoReportsCard />
      )}
    </View>
  );
}

function ResultsList({
  record,
  reports,
  numberKey,
  displayNumber,
}: {
  record: PersonRecord;
  reports: ResultsReports;
  numberKey: string;
  displayNumber: string;
}) {
  const { list, failed, loading, retry } = reports;
  // Unknown ("No data") once a load has failed; 0 while the first one runs.
  const reportCount = failed ? undefined : (list?.length ?? 0);
  // The sections below the first screenful draw just after its first paint.
  const below = useDeferredValue<PersonRecord | null>(record, null);

  // The summary reads the very list the cards draw, so a report added to it shows in both.
  const data = useMemo(() => sortReports(list ?? []), [list]);
  const empty = useMemo(
    () => <EmptyReports reports={{ list, failed, loading, retry }} />,
    [list, failed, loading, retry],
  );

  // Sections are memoised on their own slices of the record, so a new report
  // list only redraws the counts and the summary.
  const header = useMemo(
    () => (
      <View>
        <ResultsHeader displayNumber={displayNumber} />
        <CallerCard details={record.details} />
        <DetailsSection details={record.details} reportCount={reportCount} views={record.views} />
        <LocationSection record={record} />
        {below ? (
          <>
            <ThreatSection rating={below.threat?.risk_rating} />
            <ReportSummaryCard reports={data} complaints={below.threat?.signals?.complaints} />
            <AssociatedPeopleSection people={below.associated_people} />
            <AssociatedAddressesSection addresses={below.associated_addresses} />
            <View style={resultsStyles.section}>
              <SectionHeading icon={PencilBoxOutlineIcon} title="Report this Number" />
              <View style={styles.inset}>
                <StableReportForm numberKey={numberKey} />
              </View>
            </View>
            <View style={resultsStyles.section}>
              <SectionHeading icon={FormatListBulletedIcon} title="Community Reports" />
            </View>
          </>
        ) : null}
      </View>
    ),
    [record, below, reportCount, data, numberKey, displayNumber],
  );

  const renderItem = useCallback<ListRenderItem<ReportEntry>>(
    ({ item }) => (
      <View style={styles.inset}>
        <ReportCard report={item} displayNumber={displayNumber} />
      </View>
    ),
    [displayNumber],
  );

  return (
    <FlatList
      testID="results-list"
      data={data}
      renderItem={renderItem}
      keyExtractor={(item) => item.id}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    />
  );
}

function Message({ text }: { text: string }) {
  return (
    <View style={styles.message}>
      <Text style={styles.messageText}>{text}</Text>
    </View>
  );
}

function ResultsBody({
  view,
  reports,
  number,
}: {
  view: ResultsView;
  reports: ResultsReports;
  number: ResultsNumber;
}) {
  switch (view.kind) {
    case "blacklisted":
      return <Message text="This number is blacklisted" />;
    case "loading":
      return <Message text="Loading..." />;
    case "not-found":
      return <Message text={NOT_FOUND_TEXT} />;
    case "failed":
      return <Message text={view.message || LOAD_FAILED_TEXT} />;
    case "shown":
      return (
        <ResultsList
          record={view.record}
          reports={reports}
          numberKey={number.digits}
          displayNumber={number.display}
        />
      );
  }
}

export function ResultsScreen() {
  const route = useRoute<RouteProp<{ Results: ResultsParams }, "Results">>();
  // Read once: the screen loads once per opening, whatever the params do later.
  const [{ number, fromSearch }] = useState(() => {
    const params = route.params ?? { number: "" };
    return { number: resultsNumberOf(params), fromSearch: params.fromSearch };
  });
  const { view, reports } = useResultsLoader(number);

  const body = <ResultsBody view={view} reports={reports} number={number} />;
  // The Search stack has no header, so the screen keeps clear of the notch itself.
  return fromSearch ? (
    <SafeAreaView style={styles.screen} edges={["top", "left", "right"]}>
      {body}
    </SafeAreaView>
  ) : (
    <View style={styles.screen}>{body}</View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.gray100 },
  content: { paddingBottom: 32 },
  // The pagers are window-wide, so the insets sit on the cards, not the list.
  inset: { marginHorizontal: 16 },
  header: { marginHorizontal: 16, marginTop: 16 },
  // The darker grey: gray500 falls just short of 4.5:1 on the screen's grey.
  headerLabel: { fontFamily: faces.regular, fontSize: 16, color: colors.gray600 },
  headerNumber: { ...faceStyles.bold, fontSize: 28, color: colors.gray900, marginTop: 2 },
  message: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  messageText: {
    fontFamily: faces.regular,
    fontSize: 17,
    color: colors.gray700,
    textAlign: "center",
  },
});
