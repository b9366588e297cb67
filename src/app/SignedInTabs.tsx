import { BottomTabBar, createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { QueryClientProvider } from "@tanstack/react-query";

import { ListIcon } from "../components/icons/ListIcon";
import { PersonOutlineIcon } from "../components/icons/PersonOutlineIcon";
import { SearchIcon } from "../components/icons/SearchIcon";
import type { IconComponent } from "../components/icons/iconProps";
import { AccountScreen } from "../screens/account/AccountScreen";
import { DeleteAccountScreen } from "../screens/account/DeleteAccountScreen";
import { HistoryScreen } from "../screens/history/HistoryScreen";
import { ResultsScreen } from "../screens/results/ResultsScreen";
import { SearchScreen } from "../screens/search/SearchScreen";
import type {
  AccountStackParamList,
  HistoryStackParamList,
  SearchStackParamList,
  TabParamList,
} from "../screens/routes";
import { MainLandmark, NavigationLandmark } from "./landmarks";
import { queryClient } from "./queryClient";
import { searchResultsOptions } from "./searchResultsOptions";

const Tabs = createBottomTabNavigator<TabParamList>();
const SearchStack = createNativeStackNavigator<SearchStackParamList>();
const HistoryStack = createNativeStackNavigator<HistoryStackParamList>();
const AccountStack = createNativeStackNavigator<AccountStackParamList>();

const tabIcons: Record<keyof TabParamList, IconComponent> = {
  Search: SearchIcon,
  History: ListIcon,
  Account: PersonOutlineIcon,
};

export function SearchStackScreen() {
  return (
    <SearchStack.Navigator initialRouteName="SearchIndex" screenOptions={{ headerShown: false }}>
      <SearchStack.Screen
        name="SearchIndex"
        component={SearchScreen}
        options={{ title: "Search" }}
      />
      {/* Headerless on the phone, so the screen keeps clear of the notch itself. */}
      <SearchStack.Screen
        name="Results"
        component={ResultsScreen}
        initialParams={{ fromSearch: true }}
        options={searchResultsOptions}
      />
    </SearchStack.Navigator>
  );
}

export function HistoryStackScreen() {
  return (
    <HistoryStack.Navigator initialRouteName="HistoryIndex">
      <HistoryStack.Screen
        name="HistoryIndex"
        component={HistoryScreen}
        options={{ title: "History" }}
      />
      {/* No title: the header shows the route name. */}
      <HistoryStack.Screen name="Results" component={ResultsScreen} />
    </HistoryStack.Navigator>
  );
}

export function AccountStackScreen() {
  return (
    <AccountStack.Navigator initialRouteName="AccountIndex">
      <AccountStack.Screen
        name="AccountIndex"
        component={AccountScreen}
        options={{ title: "Account" }}
      />
      <AccountStack.Screen
        name="AccountDelete"
        component={DeleteAccountScreen}
        options={{ title: "Delete Account" }}
      />
    </AccountStack.Navigator>
  );
}

/**
 * The tree while someone is signed in: three tabs, each with its own stack.
 * Only these screens query, so the query cache comes with them (on the web,
 * in their own bundle); the cache itself outlives a sign-out, as before.
 */
export function SignedInTabs() {
  return (
    <QueryClientProvider client={queryClient}>
      <Tabs.Navigator
        initialRouteName="Search"
        screenLayout={({ children }) => <MainLandmark>{children}</MainLandmark>}
        tabBar={(props) => (
          <NavigationLandmark>
            <BottomTabBar {...props} />
          </NavigationLandmark>
        )}
        screenOptions={({ route }) => ({
          headerShown: false,
          tabBarIcon: ({ color, size }) => {
            const Icon = tabIcons[route.name];
            return <Icon color={color} size={size} />;
          },
        })}
      >
        <Tabs.Screen name="Search" component={SearchStackScreen} />
        <Tabs.Screen name="History" component={HistoryStackScreen} />
        <Tabs.Screen name="Account" component={AccountStackScreen} />
      </Tabs.Navigator>
    </QueryClientProvider>
  );
}
