import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function Placeholder() {
  return <div style={{ color: "white", background: "black", minHeight: "100vh" }}>Orvane</div>;
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Placeholder />
  </StrictMode>,
);
