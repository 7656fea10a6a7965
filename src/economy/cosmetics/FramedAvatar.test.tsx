/*
 * Draws framed avatars inside a provider of fake view services and reads frame, halo and badge
 * back from inline styles and test ids. With an empty uid the avatar watches no profile, so the
 * frame passed to draw decides the picture directly. One case gives a real uid and a Subject
 * instead, which lets it step from the given values to an arriving profile and on to a failed
 * read. The default diameter of 100 makes the expected sizes readable as percentages of it.
 */
import { act, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { type StreamEvent, valueEvent } from "../../data/streamEvents";
import type { UserProfile } from "../../data/userProfile";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { type ViewServices, ViewServicesProvider } from "../../ui/viewServices";
import { buildFramedAvatar, FramedAvatar } from "./FramedAvatar";

const deps = fakeViewServices;

function draw(frame: string, d = 100, extra: Partial<ViewServices> = {}) {
  return render(
    <ViewServicesProvider value={deps(extra)}>
      <FramedAvatar uid="" name="Mira" photoURL="" frame={frame} diameter={d} />
    </ViewServicesProvider>,
  );
}

const ring = () => screen.getByTestId("framed-avatar-ring");

describe("FramedAvatar", () => {
  it.each([
    [" RUBY ", "#E50914", 5.5],
    ["cyan", "#00D8FF", 5.5],
    ["gold", "#FFC400", 5.5],
  ])("the frame %j draws its halo with the thicker ring", (frame, glow, thickness) => {
    draw(frame);
    expect(ring().style.backgroundImage).toContain("conic-gradient");
    // The glow is colour 2 at 55 % opacity.
    expect(ring().style.boxShadow.toUpperCase()).toContain(`${glow}8C`);
    // The ring's padding is the frame's thickness: 100 * 0.055 = 5.5 with a halo.
    expect(Number.parseFloat(ring().style.padding)).toBeCloseTo(thickness);
  });

  // Halo names are matched whole, so "ruby-2" finds no halo, yet it counts as a selection because
  // it is neither empty, "default" nor "none". Separate functions give the two answers, so a plain
  // ring and a badge can appear together.
  it("a frame that only begins like a halo draws the plain ring and a badge with nothing inside", async () => {
    draw("ruby-2");
    expect(ring().style.backgroundImage).not.toContain("conic");
    // The plain ring's #31567E reads back in decimal: 0x31 is 49, 0x56 is 86 and 0x7E is 126.
    expect(ring().style.background).toContain("rgb(49, 86, 126)");
    expect(Number.parseFloat(ring().style.padding)).toBeCloseTo(3.5);
    expect(screen.getByTestId("frame-badge")).toBeTruthy();
    expect(screen.getByTestId("cosmetic-media").childElementCount).toBe(0);
  });

  it.each(["default", "none", "", "   ", "Default"])("the frame %j draws no badge", (frame) => {
    draw(frame);
    expect(screen.queryByTestId("framed-avatar-badge")).toBeNull();
  });

  it("the gold halo also gets a badge that holds only its border and gradient", async () => {
    draw("gold");
    // The empty async act lets settled promises and the state updates they cause reach the DOM
    // before the children are counted.
    await act(async () => {});
    expect(screen.getByTestId("frame-badge")).toBeTruthy();
    expect(screen.getByTestId("cosmetic-media").childElementCount).toBe(0);
  });

  it("a packaged cosmetic in capitals shows its picture in the badge", () => {
    draw("VIP_ROYAL_RING");
    const picture = screen.getByTestId("cosmetic-packaged") as HTMLImageElement;
    // The pattern is anchored at the end alone, so the assets may sit under a base path.
    expect(picture.getAttribute("src")).toMatch(/assets\/profile_cosmetics\/vip_royal_ring\.webp$/);
  });

  // The badge is 0.48 of the diameter, held between 16 and 64: 20 gives 9.6 and is raised to 16,
  // 100 gives 48, 200 gives 96 and is cut to 64. At 48 the offsets are -13.44 on the right and
  // -9.6 at the bottom.
  it.each([
    [20, 16],
    [100, 48],
    [200, 64],
  ])("at diameter %i the badge is %i and reaches outside the box", (d, s) => {
    draw("ruby-2", d);
    const badge = screen.getByTestId("framed-avatar-badge");
    expect(Number.parseFloat(badge.style.width)).toBeCloseTo(s);
    expect(Number.parseFloat(badge.style.right)).toBeCloseTo(-0.28 * s);
    expect(Number.parseFloat(badge.style.bottom)).toBeCloseTo(-0.2 * s);
  });

  it("is labelled as the person's profile picture and shows the initial without a photo", () => {
    draw("default");
    expect(screen.getByRole("img", { name: "Mira profile picture" })).toBeTruthy();
    expect(screen.getByTestId("avatar-photo").textContent).toBe("M");
  });

  it("follows the profile's photo and frame once it arrives, keeping the given name", () => {
    const profiles = new Subject<StreamEvent<UserProfile>>();
    const asked: string[] = [];
    render(
      <ViewServicesProvider
        value={deps({
          watchUserProfile: (uid) => {
            asked.push(uid);
            return profiles;
          },
        })}
      >
        <FramedAvatar uid="u1" name="Given" photoURL="" frame="cyan" diameter={60} />
      </ViewServicesProvider>,
    );
    // One entry shows a single subscription: the effect depends on the id and the watch function,
    // and neither changes between renders.
    expect(asked).toEqual(["u1"]);
    expect(ring().style.backgroundImage).toContain("conic-gradient");
    act(() => {
      profiles.next(
        valueEvent({
          name: "Other",
          photoURL: "https://p.test/me.png",
          selectedFrame: "default",
        } as UserProfile),
      );
    });
    expect(ring().style.backgroundImage).not.toContain("conic");
    expect(screen.getByTestId("avatar-photo").querySelector("img")?.getAttribute("src")).toBe(
      "https://p.test/me.png",
    );
    expect(screen.getByRole("img", { name: "Given profile picture" })).toBeTruthy();
    // A failed read keeps the last profile.
    act(() => profiles.next({ ok: false, error: new Error("offline") }));
    // Falling back to the given "cyan" would bring the gradient back, so its absence shows that
    // the profile's "default" still applies.
    expect(ring().style.backgroundImage).not.toContain("conic");
  });
});

describe("buildFramedAvatar", () => {
  // Destructuring takes vipTier out before the rest is spread into the avatar, so the tier cannot
  // reach the markup.
  it("takes a VIP tier and draws the same avatar as without it", () => {
    const { container } = render(
      <ViewServicesProvider value={deps()}>
        <div data-testid="with">
          {buildFramedAvatar({
            uid: "",
            name: "Ann",
            photoURL: "",
            vipTier: "vvip",
            frame: "ruby",
            diameter: 40,
          })}
        </div>
        <div data-testid="without">
          <FramedAvatar uid="" name="Ann" photoURL="" frame="ruby" diameter={40} />
        </div>
      </ViewServicesProvider>,
    );
    // The query returns elements in document order, whatever the order of the selectors, so the
    // avatar with the tier comes first.
    const [withTier, without] = container.querySelectorAll("[data-testid=with], [data-testid=without]");
    expect(withTier.innerHTML).toBe(without.innerHTML);
  });
});
