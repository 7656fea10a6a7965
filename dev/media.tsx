// Development-only page showing the shared media views with links from the query (see
// e2e/home.e2e.ts): ?video=<link>&gif=<link>; room themes and framed avatars (e2e/themes.e2e.ts):
// ?theme=<value>&roomType=<type>, ?frame=<selection>&name=<name>, ?member=<tier>|<name> and
// ?media=<media key> (each repeatable); gift animations: ?gift=<packaged gift id>.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import "../src/ui/fonts.css";
import "../src/ui/toolkit.css";
import { AnimatedImageView } from "../src/ui/media/AnimatedImageView";
import { VideoPreview } from "../src/ui/media/VideoPreview";
import { ViewServicesProvider } from "../src/ui/viewServices";
import { GiftAnimations } from "./giftAnimations";
import { devMediaServices } from "./mediaServices";
import { ThemesAndFrames } from "./themesAndFrames";

/**
 * Takes the query once, as the page loads, and renders a block for each kind of media it asks for.
 * The video and gif links are picked out here, while the theme, frame and gift sections get the
 * whole query object and read their own parameters. All of it renders under a single provider
 * holding the development services.
 */
const query = new URLSearchParams(location.search);

/**
 * Counts both reports instead of keeping flags, so a callback that fires twice shows as 2 and
 * cannot pass for one.
 */
function GifBox({ url }: { url: string }) {
  const [done, setDone] = useState(0);
  const [first, setFirst] = useState(0);
  return (
    <div>
      <div style={{ width: 120, height: 120 }}>
        <AnimatedImageView
          url={url}
          onDone={() => setDone((n) => n + 1)}
          onFirstFrame={() => setFirst((n) => n + 1)}
        />
      </div>
      <div data-testid="gif-done" style={{ color: "#fff" }}>
        {done}
      </div>
      <div data-testid="gif-first" style={{ color: "#fff" }}>
        {first}
      </div>
    </div>
  );
}

function MediaPage() {
  // get returns the first value or null when the parameter is absent; "?video=" gives an empty
  // string, which still renders the view.
  const video = query.get("video");
  const gif = query.get("gif");
  return (
    <div style={{ padding: 8, display: "flex", flexDirection: "column", gap: 8 }}>
      {video !== null && (
        <div style={{ width: 200, height: 200 }}>
          <VideoPreview url={video} />
        </div>
      )}
      {gif !== null && <GifBox url={gif} />}
      <ThemesAndFrames query={query} />
      <GiftAnimations query={query} />
    </div>
  );
}

createRoot(document.getElementById("root")!).render(
  <ViewServicesProvider value={devMediaServices}>
    <MediaPage />
  </ViewServicesProvider>,
);
