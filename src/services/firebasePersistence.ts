import AsyncStorage from "@react-native-async-storage/async-storage";
import { getReactNativePersistence } from "firebase/auth";

// On the phone the sign-in is kept in AsyncStorage, so it survives a restart.
export const authPersistence = getReactNativePersistence(AsyncStorage);
