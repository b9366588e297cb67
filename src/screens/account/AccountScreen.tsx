import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import Constants from "expo-constants";
import { useCallback, useState } from "react";
import { RefreshControl, ScrollView, StyleSheet, Text } from "react-native";

import { BookmarkOutlineIcon } from "../../components/icons/BookmarkOutlineIcon";
import { CallIcon } from "../../components/icons/CallIcon";
import { LogOutOutlineIcon } from "../../components/icons/LogOutOutlineIcon";
import { TrashOutlineIcon } from "../../components/icons/TrashOutlineIcon";
import type { AccountStackParamList } from "../routes";
import { useAuthStore } from "../../auth/useAuthStore";
import { ListItem } from "../../components/ListItem";
import { useToaster } from "../../components/toasterStore";
import { useHeaderRefresh } from "../../components/useHeaderRefresh";
import { settings } from "../../services/settings";
import { canOfferPhoneLinks, offerPhoneLinks } from "../../services/phoneLinks";
import { removalPageUrl } from "../../services/removalPage";
import { openUrl } from "../../services/urlOpener";
import { colors, faceStyles } from "../../theme";
import { timeout } from "../../util/timeout";

const REFRESH_INDICATOR_MS = 1000;

function openLegalPage(path: string) {
  // Whether the browser opened is not the user's concern here.
  openUrl(`${settings.lookupBaseUrl}${path}`).catch((error) =>
    console.log("Could not open the page:", error),
  );
}

export function AccountScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<AccountStackParamList>>();
  const user = useAuthStore((state) => state.user);
  const logout = useAuthStore((state) => state.logout);
  const toaster = useToaster();
  const [refreshing, setRefreshing] = useState(false);
  const version = Constants.expoConfig?.version;

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await timeout(REFRESH_INDICATOR_MS);
    const current = useAuthStore.getState().user;
    if (current) {
      // The indicator is not held for the reload; the store handles its failures.
      useAuthStore
        .getState()
        .refreshUser(current)
        .catch((error) => console.log("Could not reload the user:", error));
    }
    setRefreshing(false);
  }, []);
  useHeaderRefresh(onRefresh, refreshing);

  const onLogout = () => {
    logout();
    void toaster.insert("success", "Logged out successfully");
  };

  return (
    <ScrollView
      testID="account-scroll"
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <Text accessibilityRole="header" style={styles.section}>
        Legal
      </Text>
      <ListItem
        title="Privacy Policy"
        icon={<BookmarkOutlineIcon size={22} color={colors.gray700} />}
        onPress={() => openLegalPage("/privacy-policy")}
      />
      <ListItem
        title="Terms & Conditions"
        icon={<BookmarkOutlineIcon size={22} color={colors.gray700} />}
        onPress={() => openLegalPage("/terms-conditions")}
      />
      <ListItem
        title="Remove my number"
        subtitle="Leave your phone number out of lookups"
        icon={<CallIcon size={22} color={colors.gray700} />}
        onPress={() =>
          openUrl(removalPageUrl()).catch((error) => console.log("Could not open the page:", error))
        }
      />
      {user ? (
        <>
          <Text accessibilityRole="header" style={styles.section}>
            Settings
          </Text>
          {canOfferPhoneLinks() ? (
            <ListItem
              title="Open phone links with Quorvin"
              icon={<CallIcon size={22} color={colors.gray700} />}
              onPress={offerPhoneLinks}
            />
          ) : null}
          <ListItem
            title="Delete Account"
            subtitle="Permanently delete your account"
            icon={<TrashOutlineIcon size={22} color="#ef4444" />}
            onPress={() => navigation.navigate("AccountDelete")}
          />
          <ListItem
            title="Logout"
            subtitle={`Logged in as: ${user.email ?? ""}`}
            icon={<LogOutOutlineIcon size={22} color={colors.gray700} />}
            onPress={onLogout}
          />
        </>
      ) : null}
      {version ? <Text style={styles.version}>{`v${version}`}</Text> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.gray100 },
  content: { paddingBottom: 32 },
  section: {
    ...faceStyles.bold,
    fontSize: 14,
    // The darker grey: the lighter ones fall short of 4.5:1 on this background.
    color: colors.gray600,
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 8,
  },
  version: { textAlign: "center", color: colors.gray600, marginTop: 24 },
});
