import { CenteredLoading } from "../components/CenteredLoading";

// The browser has no splash screen to hold: a quiet indicator instead of a white page.
export function GateWaiting() {
  return <CenteredLoading />;
}
