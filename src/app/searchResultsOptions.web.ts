import type { NativeStackNavigationOptions } from "@react-navigation/native-stack";

// A browser has no back key: Results from Search gets the header that it has
// from History, whose back control returns to Search.
export const searchResultsOptions: NativeStackNavigationOptions = {
  headerShown: true,
  title: "Results",
};
