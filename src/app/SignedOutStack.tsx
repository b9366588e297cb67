import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { Platform } from "react-native";

import { WelcomeScreen } from "../screens/auth/WelcomeScreen";
import {
  ForgotPasswordScreen,
  LoginScreen,
  SignUpScreen,
  SignUpScreenPassword,
} from "./LazySignInScreens";
import { MainLandmark } from "./landmarks";
import type { SignedOutRootParamList, WelcomeStackParamList } from "../screens/routes";

export const SIGN_IN_BACKGROUND = "#F7FAFC";

const Root = createNativeStackNavigator<SignedOutRootParamList>();
const WelcomeStack = createNativeStackNavigator<WelcomeStackParamList>();

/** The sign-in screens. Their headers carry the back control alone, on the screens' own colour. */
export function WelcomeStackScreen() {
  return (
    <WelcomeStack.Navigator
      initialRouteName="Welcome"
      screenOptions={{
        // On the web an empty title would still be drawn as an empty heading.
        headerTitle: Platform.OS === "web" ? () => null : "",
        headerBackButtonDisplayMode: "minimal",
        headerStyle: { backgroundColor: SIGN_IN_BACKGROUND },
        headerShadowVisible: false,
      }}
    >
      <WelcomeStack.Screen
        name="Welcome"
        component={WelcomeScreen}
        options={{ title: "Welcome", headerShown: false }}
      />
      <WelcomeStack.Screen name="Login" component={LoginScreen} options={{ title: "Login" }} />
      <WelcomeStack.Screen
        name="ForgotPassword"
        component={ForgotPasswordScreen}
        options={{ title: "Forgot" }}
      />
      <WelcomeStack.Screen name="Signup" component={SignUpScreen} />
      <WelcomeStack.Screen
        name="SignupPassword"
        component={SignUpScreenPassword}
        options={{ title: "" }}
      />
    </WelcomeStack.Navigator>
  );
}

/** The tree while nobody is signed in. */
export function SignedOutStack() {
  return (
    <Root.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false }}
      screenLayout={({ children }) => <MainLandmark>{children}</MainLandmark>}
    >
      <Root.Screen name="Home" component={WelcomeStackScreen} />
    </Root.Navigator>
  );
}
