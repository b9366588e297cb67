import type { NavigatorScreenParams } from "@react-navigation/native";

import type { PersonRecord } from "../services/personRecord";

export type WelcomeStackParamList = {
  Welcome: undefined;
  Login: undefined;
  ForgotPassword: undefined;
  Signup: undefined;
  SignupPassword: { email?: string };
};

export type SignedOutRootParamList = { Home: undefined };

/**
 * The Results route: the number's ten digits (as the History record and an
 * address hold them) and, from Search, the record its lookup returned.
 */
export type ResultsParams = { number: string; results?: PersonRecord; fromSearch?: boolean };

export type SearchStackParamList = {
  SearchIndex: undefined;
  Results: ResultsParams;
};

export type HistoryStackParamList = {
  HistoryIndex: undefined;
  Results: ResultsParams;
};

export type AccountStackParamList = {
  AccountIndex: undefined;
  AccountDelete: undefined;
};

export type TabParamList = {
  Search: undefined;
  History: undefined;
  Account: undefined;
};

/** The routes that addresses reach, over both forms of the tree. */
export type LinkedParamList = {
  Home: NavigatorScreenParams<WelcomeStackParamList>;
  Search: NavigatorScreenParams<SearchStackParamList>;
  History: NavigatorScreenParams<HistoryStackParamList>;
  Account: NavigatorScreenParams<AccountStackParamList>;
};
