import type { NativeStackNavigationOptions } from "@react-navigation/native-stack";

// The phone's back key leaves Results; the Search stack draws no header over it.
export const searchResultsOptions: NativeStackNavigationOptions = {};
