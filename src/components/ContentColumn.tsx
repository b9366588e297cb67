import type { ReactNode } from "react";

// The phone's window is the column.
export function ContentColumn({ children }: { children: ReactNode }) {
  return children;
}
