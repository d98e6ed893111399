import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installDefaultPlatform } from "../platform/install";

function Placeholder() {
  return <h1>Commutra</h1>;
}

installDefaultPlatform();

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Placeholder />
  </StrictMode>,
);
