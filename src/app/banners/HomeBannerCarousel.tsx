import { useMemo, useState } from "react";
import type { QuerySnapshot } from "../../data/model";
import type { StreamEvent } from "../../data/streamEvents";
import { useObservable } from "../../ui/useObservable";
import { activeBannerImages, watchNewestBanners } from "./bannerFeed";
import { Pager } from "./Pager";
import { useCarousel } from "./useCarousel";

const BANNER_STEP_MS = 650;

function BannerCard({ imageURL }: { imageURL: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div
      data-testid="home-banner"
      style={{
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        background: "#071D42",
        border: "1px solid rgba(82, 199, 255, 0.4)",
        borderRadius: 17,
        overflow: "hidden",
      }}
    >
      {imageURL !== "" && !failed && (
        <img
          src={imageURL}
          alt=""
          draggable={false}
          onError={() => setFailed(true)}
          style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      )}
    </div>
  );
}

/** Staff banners, one page each, turning every 4 s and back to the first after the last. */
export function HomeBannerCarousel() {
  const banners$ = useMemo(() => watchNewestBanners(), []);
  // A failed query keeps nothing on screen until a good result comes.
  const event = useObservable<StreamEvent<QuerySnapshot> | null>(banners$, null);
  const images = event?.ok ? activeBannerImages(event.value.docs) : [];
  const carousel = useCarousel(images.length, { wrap: true, stepMs: BANNER_STEP_MS });
  if (images.length === 0) return null;
  return (
    <div style={{ marginBottom: 4 }}>
      <Pager
        testId="home-banner-carousel"
        pageCount={images.length}
        page={Math.min(carousel.page, images.length - 1)}
        animationMs={carousel.animationMs}
        height={128}
        viewportFraction={1}
        onSwiped={carousel.onSwiped}
        onAttached={carousel.onAttached}
        // Pages are placed by index; the key keeps a failed picture with its own banner when a
        // newer one moves the others along.
        renderPage={(index) => <BannerCard key={images[index]} imageURL={images[index]} />}
      />
    </div>
  );
}
