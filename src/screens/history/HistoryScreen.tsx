import type { BottomTabNavigationProp } from "@react-navigation/bottom-tabs";
import { type CompositeNavigationProp, useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { memo, useCallback, useState } from "react";
import { FlatList, RefreshControl, StyleSheet } from "react-native";

import type { HistoryStackParamList, TabParamList } from "../../app/navigationTypes";
import { useHistory } from "../../auth/historyQuery";
import type { HistoryEntry } from "../../auth/recordTypes";
import { ListItem } from "../../components/ListItem";
import { formatPhoneNumber } from "../../util/phoneNumber";
import { timeout } from "../../util/timeout";
import { DefaultScreen } from "./DefaultScreen";
import { historyDateLabel } from "./historyDateLabel";

type Navigation = CompositeNavigationProp<
  NativeStackNavigationProp<HistoryStackParamList, "HistoryIndex">,
  BottomTabNavigationProp<TabParamList>
>;

// The route carries text; a stored number of another type is passed on as its text.
function numberParam(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return String(value ?? "");
  } catch {
    return "";
  }
}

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
      onPress={() => onOpen(numberParam(entry.number))}
    />
  );
});

/** The signed-in user's latest searches; a row opens that number's results again. */
export function HistoryScreen() {
  const navigation = useNavigation<Navigation>();
  const { data, isLoading, refetch } = useHistory();
  const [refreshing, setRefreshing] = useState(false);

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

  const openResults = useCallback(
    (number: string) => navigation.navigate("Results", { number }),
    [navigation],
  );

  const renderItem = useCallback(
    ({ item }: { item: HistoryEntry }) => <HistoryRow entry={item} onOpen={openResults} />,
    [openResults],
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
      ListEmptyComponent={
        <DefaultScreen
          loading={isLoading}
          title="Your history will appear here"
          subtitle="Search a number to get started."
          icon="clipboard-list-outline"
          button={{
            title: "Search",
            // The History stack hands this up to the tab navigator.
            onPress: () => navigation.navigate("Search"),
          }}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: "#fff" },
  content: { flexGrow: 1 },
});
