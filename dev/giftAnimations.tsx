// The development media page's gift animations: ?gift=<packaged gift id> plays its packaged video
// once the way the room gift overlay does (pop-in, contain) and counts its end reports.
import { useState } from "react";
import { GiftAnimationPlayer } from "../src/economy/gifts/GiftAnimationPlayer";
import { lookupPackagedGiftVideo } from "../src/economy/gifts/giftAssets";

function GiftBox({ id }: { id: string }) {
  const [finished, setFinished] = useState(0);
  return (
    <div>
      <div style={{ width: 200, height: 200 }}>
        <GiftAnimationPlayer
          asset={lookupPackagedGiftVideo(id)}
          popIn
          fit="contain"
          onFinished={() => setFinished((n) => n + 1)}
        />
      </div>
      <div data-testid="gift-finished" style={{ color: "#fff" }}>
        {finished}
      </div>
    </div>
  );
}

export function GiftAnimations({ query }: { query: URLSearchParams }) {
  return (
    <>
      {query.getAll("gift").map((id) => (
        <GiftBox key={id} id={id} />
      ))}
    </>
  );
}
