import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { RootApp } from "./app/RootApp";
import { runStartupChecksOnce } from "./app/startup";
import { getIdentity } from "./app/startupServices";

// The process entry: the once-only device check (which never fails), then the root view.

function attachRootApp(): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  createRoot(container).render(
    <StrictMode>
      <RootApp />
    </StrictMode>,
  );
}

async function main(): Promise<void> {
  // The identity set-up's storage round trips run while the first frame is built; the splash's
  // sequence awaits the same set-up and shows its failure.
  getIdentity().prepare();
  await runStartupChecksOnce();
  attachRootApp();
}

void main();
