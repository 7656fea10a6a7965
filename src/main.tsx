import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { RootApp } from "./app/RootApp";
import { runStartupChecksOnce } from "./app/startup";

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
  await runStartupChecksOnce();
  attachRootApp();
}

void main();
