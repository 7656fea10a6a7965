/*
 * Checks that GiftBannerAvatars shares one profile stream per sender and forgets the senders it is
 * told to drop. A mock stands in for the profile watch, so its recorded calls show exactly when a
 * stream is opened and when a kept one is reused.
 */
import { act, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { DocumentReference, DocumentSnapshot } from "../../data/model";
import { type StreamEvent, valueEvent } from "../../data/streamEvents";
import { parseUserProfile, type UserProfile } from "../../data/userProfile";
import type { GiftEvent } from "../../economy/gifts/giftEvent";
import { GiftBannerAvatars } from "./giftBannerAvatars";

/**
 * The cast suffices because avatarFor reads nothing but senderID.
 */
const gift = (senderID: string) => ({ senderID }) as GiftEvent;
const profile = (uid: string, photoURL: string) =>
  parseUserProfile(new DocumentSnapshot(new DocumentReference(`users/${uid}`), { photoURL }, 1));

describe("gift banner avatars", () => {
  it("opens one profile stream per sender and follows its photo", () => {
    const streams = new Map<string, Subject<StreamEvent<UserProfile>>>();
    // Keeps each Subject by uid so the test can later emit for one chosen sender.
    const watch = vi.fn((uid: string) => {
      const subject = new Subject<StreamEvent<UserProfile>>();
      streams.set(uid, subject);
      return subject;
    });
    const avatars = new GiftBannerAvatars(watch);
    render(
      <div>
        {avatars.avatarFor(gift("a"))}
        <span>{avatars.avatarFor(gift("a"))}</span>
        <span>{avatars.avatarFor(gift("b"))}</span>
      </div>,
    );
    // Two avatars of "a" lead to a single watch call.
    expect(watch.mock.calls.map(([uid]) => uid)).toEqual(["a", "b"]);
    // No photo yet: the person icon.
    expect(screen.getAllByTestId("gift-sender-avatar").every((el) => el.querySelector("img") === null)).toBe(
      true,
    );
    // One emission must reach both "a" avatars, while "b" keeps its icon. `act` lets React apply
    // the update before the images are read.
    act(() => streams.get("a")?.next(valueEvent(profile("a", "https://x/a.png"))));
    const images = screen
      .getAllByTestId("gift-sender-avatar")
      .map((el) => el.querySelector("img")?.src ?? null);
    expect(images).toEqual(["https://x/a.png", "https://x/a.png", null]);
  });

  it("drops the streams of senders no longer listed and opens them again when needed", () => {
    const watch = vi.fn((_uid: string) => new Subject<StreamEvent<UserProfile>>());
    const avatars = new GiftBannerAvatars(watch);
    for (const uid of ["a", "b", "c"]) avatars.profileOf(uid);
    avatars.keepOnly(new Set(["b"]));
    expect(avatars.size).toBe(1);
    avatars.profileOf("b");
    avatars.profileOf("a");
    // "b" was kept and causes no new call; "a" was dropped, so it is watched a second time.
    expect(watch.mock.calls.map(([uid]) => uid)).toEqual(["a", "b", "c", "a"]);
  });
});
