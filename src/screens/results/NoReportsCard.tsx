import { ListIcon } from "../../components/icons/ListIcon";
import { ReportsNotice } from "./ReportsNotice";

/** Shown in place of the community reports while a number has none. */
export function NoReportsCard() {
  return (
    <ReportsNotice
      icon={ListIcon}
      title="No Reports Yet"
      subtitle="Be the first to report this number to help the community"
    />
  );
}
