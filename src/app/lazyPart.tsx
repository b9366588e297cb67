import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { CenteredLoading } from "../components/CenteredLoading";
import { FormButton } from "../components/FormButton";
import { colors } from "../theme";

/** The code of a part of the app could not be loaded (offline, or a release replaced it). */
export class PartLoadError extends Error {
  constructor(cause: unknown) {
    super("Could not load this part of the app", { cause });
    this.name = "PartLoadError";
  }
}

export const LOAD_FAILED_MESSAGE = "Something went wrong loading this screen.";

type BoundaryProps = { children: ReactNode; onRetry: () => void };

/**
 * Shows a failed load with "Try again". Any other failure goes on up to the
 * crash reporter's boundary: it is no loading problem, and a retry would not
 * mend it.
 */
class PartLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof PartLoadError)
      console.log("Could not load a part of the app:", error.cause);
  }

  retry = () => {
    this.setState({ error: null });
    this.props.onRetry();
  };

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof PartLoadError)) throw error;
    return (
      <View style={styles.failed}>
        <Text style={styles.message}>{LOAD_FAILED_MESSAGE}</Text>
        <FormButton title="Try again" onPress={this.retry} />
      </View>
    );
  }
}

/**
 * A part whose code `load` fetches on demand: a centred loading indicator
 * while it loads, and a message with "Try again" when the load fails. React
 * keeps a lazy component's failure for good, so a retry makes a new one
 * (and `load` must not hold on to a failed load either).
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const makeLazy = () =>
    lazy(() =>
      load().then(
        (Part) => ({ default: Part }),
        (error: unknown) => {
          throw new PartLoadError(error);
        },
      ),
    );
  // One for every mount while it works, so a loaded part never shows the indicator again.
  let Loaded = makeLazy();

  return function LazyPart(props: P) {
    const [, setAttempt] = useState(0);
    const Part = Loaded;
    const retry = () => {
      Loaded = makeLazy();
      setAttempt((attempt) => attempt + 1);
    };
    return (
      <PartLoadBoundary onRetry={retry}>
        <Suspense fallback={<CenteredLoading />}>
          <Part {...props} />
        </Suspense>
      </PartLoadBoundary>
    );
  };
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: "center", padding: 24, backgroundColor: colors.white },
  message: {
    fontFamily: "Lato-Regular",
    fontSize: 17,
    color: "#374151",
    textAlign: "center",
    marginBottom: 20,
  },
});
