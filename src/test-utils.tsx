// Shared providers for screen tests: a query client with retries off, safe
// area metrics, and a real navigator around the screen under test.
import { NavigationContainer, type ParamListBase } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react-native";
import type { ComponentType, ReactElement, ReactNode } from "react";
import { Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

export function createTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false } },
  });
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export function Providers({
  children,
  queryClient,
}: {
  children: ReactNode;
  queryClient?: QueryClient;
}) {
  return (
    <QueryClientProvider client={queryClient ?? createTestQueryClient()}>
      <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
    </QueryClientProvider>
  );
}

export function renderWithProviders(ui: ReactElement, options: { queryClient?: QueryClient } = {}) {
  return render(<Providers queryClient={options.queryClient}>{ui}</Providers>);
}

/** Stands in for a route the screen navigates to: shows its name and parameters. */
function RouteProbe({ route }: { route: { name: string; params?: unknown } }) {
  return <Text>{`route:${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/**
 * Renders `screen` as the first route of a real stack. Other route names in
 * `otherRoutes` render a probe text "route:<Name> <params as JSON>", so a test
 * can see where the screen navigated.
 */
export function renderScreen(
  screen: ComponentType<any>,
  options: {
    name?: string;
    params?: object;
    otherRoutes?: string[];
    queryClient?: QueryClient;
    headerShown?: boolean;
  } = {},
) {
  const Stack = createNativeStackNavigator<ParamListBase>();
  const name = options.name ?? "Screen";
  return render(
    <Providers queryClient={options.queryClient}>
      <NavigationContainer>
        <Stack.Navigator
          screenOptions={{ headerShown: options.headerShown ?? false, animation: "none" }}
        >
          <Stack.Screen name={name} component={screen} initialParams={options.params} />
          {(options.otherRoutes ?? []).map((route) => (
            <Stack.Screen key={route} name={route} component={RouteProbe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
}

export type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
};

/** A promise that a test settles by hand. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every queued promise step run. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
