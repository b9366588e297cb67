import type { BottomTabNavigationProp } from "@react-navigation/bottom-tabs";
import {
  type CompositeNavigationProp,
  useIsFocused,
  useNavigation,
} from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { FlatList, RefreshControl, StyleSheet } from "react-native";

import type { HistoryStackParamList, TabParamList } from "../routes";
import { useAuthStore } from "../../auth/useAuthStore";
import { useHistory } from "../../data/historyQuery";
import type { HistoryEntry } from "../../data/recordTypes";
import { ListItem } from "../../components/ListItem";
import { useToaster } from "../../components/toasterStore";
import { useHeaderRefresh } from "../../components/useHeaderRefresh";
import { digitsOf, formatPhoneNumber } from "../../util/phoneNumber";
import { timeout } from "../../util/timeout";
import { ClipboardListOutlineIcon } from "../../components/icons/ClipboardListOutlineIcon";
import { CloudOffOutlineIcon } from "../../components/icons/CloudOffOutlineIcon";
import { EmptyListPanel } from "./EmptyListPanel";
import { historyDateLabel } from "./historyDateLabel";
import { colors } from "../../theme";

type Navigation = CompositeNavigationProp<
  NativeStackNavigationProp<HistoryStackParamList, "HistoryIndex">,
  BottomTabNavigationProp<TabParamList>
>;

const HistoryRow = memo(function HistoryRow({
  entry,
  onOpen,
}: {
  entry: HistoryEntry;
  onOpen: (number: string) => void;
}) {
  return (
    <ListItem
      title={formatPhoneNumber(entry.number)}
      subtitle={historyDateLabel(entry.date, new Date())}
      onPress={() => onOpen(digitsOf(entry.number))}
    />
  );
});

export const HISTORY_FAILED_TITLE = "Could not load your history.";
const HISTORY_FAILED_SUBTITLE = "Check your connection and try again.";

/** A reload that fails while rows are shown keeps them and says so, once per failure. */
function useFailedReloadToast(failedWithRows: boolean, failedAt: number): void {
  const toaster = useToaster();
  const focused = useIsFocused();
  const told = useRef(failedAt);
  useEffect(() => {
    if (!failedWithRows || failedAt === told.current) return;
    told.current = failedAt;
    if (focused) void toaster.insert("error", HISTORY_FAILED_TITLE);
  }, [failedWithRows, failedAt, focused, toaster]);
}

/** The signed-in user's latest searches; a row opens that number's results again. */
export function HistoryScreen() {
  const navigation = useNavigation<Navigation>();
  const uid = useAuthStore((state) => state.user?.uid ?? null);
  const { data, isFetching, isError, errorUpdatedAt, refetch } = useHistory(uid);
  const [refreshing, setRefreshing] = useState(false);
  useFailedReloadToast(data !== undefined && isError, errorUpdatedAt);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // Hold the indicator long enough to be seen, however quick the load.
      await timeout(1000);
      await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);
  useHeaderRefresh(refresh, refreshing);

  const openResults = useCallback(
    (number: string) => navigation.navigate("Results", { number }),
    [navigation],
  );

  const renderItem = useCallback(
    ({ item }: { item: HistoryEntry }) => <HistoryRow entry={item} onOpen={openResults} />,
    [openResults],
  );

  // Without rows: "Loading" while a load runs, the failure with a way to try
  // again, or the invitation to search; a failure must not pass for no history.
  const loading = data === undefined && isFetching;
  const panel =
    data === undefined && isError && !isFetching ? (
      <EmptyListPanel
        loading={false}
        title={HISTORY_FAILED_TITLE}
        subtitle={HISTORY_FAILED_SUBTITLE}
        icon={CloudOffOutlineIcon}
        button={{ title: "Try again", onPress: () => void refetch() }}
      />
    ) : (
      <EmptyListPanel
        loading={loading}
        title="Your history will appear here"
        subtitle="Search a number to get started."
        icon={ClipboardListOutlineIcon}
        button={{
          title: "Search",
          // The History stack hands this up to the tab navigator.
          onPress: () => navigation.navigate("Search"),
        }}
      />
    );

  return (
    <FlatList
      testID="history-list"
      style={styles.list}
      contentContainerStyle={styles.content}
      data={data ?? []}
      keyExtractor={(item, index) => (typeof item.id === "string" ? item.id : `row-${index}`)}
      renderItem={renderItem}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      ListEmptyComponent={panel}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
});
