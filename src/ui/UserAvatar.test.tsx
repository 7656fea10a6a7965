/*
 * Checks the letter and the picture an avatar shows for a name, a photo link and a user id. Each
 * component case injects its own readUserDocument mock, so the test decides what the record holds
 * and can assert whether it was read at all.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { avatarInitial, UserAvatar } from "./UserAvatar";

describe("avatarInitial", () => {
  it.each([
    [" bob", "B"],
    ["", "A"],
    ["   ", "A"],
    ["e\u0301lan", "E\u0301"],
    ["👨‍👩‍👧 family", "👨‍👩‍👧"],
    ["আমি", "আ"],
  ])("%j starts with %j", (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe("UserAvatar", () => {
  // The query by role comes first; the plain img lookup covers a picture exposed under another
  // role.
  const image = () => screen.queryByRole("presentation") ?? document.querySelector("img");

  it("shows the photo of the user's record when none is given", async () => {
    const read = vi.fn(async () => ({ photoURL: "https://cdn.test/p.png" }));
    // A photoURL of one space trims to empty, so it counts as no photo and the record is read.
    render(<UserAvatar name="bob" photoURL=" " uid="u1" readUserDocument={read} />);
    await waitFor(() => expect(image()?.getAttribute("src")).toBe("https://cdn.test/p.png"));
    expect(read).toHaveBeenCalledWith("u1");
    expect(screen.queryByText("B")).toBeNull();
  });

  it.each([
    ["a record without a photo", async () => ({ name: "x" })],
    ["no record", async () => null],
    ["a failed read", async () => Promise.reject(new Error("offline"))],
  ])("keeps the initial for %s", async (_case, result) => {
    const read = vi.fn(result);
    render(<UserAvatar name=" bob" photoURL="" uid="u1" readUserDocument={read} />);
    // The initial can already stand while the read is pending, so the test first waits until the
    // read was called.
    await waitFor(() => expect(read).toHaveBeenCalled());
    expect(await screen.findByText("B")).toBeTruthy();
    expect(image()).toBeNull();
  });

  it.each([
    ["a photo link is given", "https://cdn.test/own.png", "u1"],
    ["the id is not a plain id", "", "../owner_settings/main"],
    ["the id is the parent segment", "", ".."],
    ["the id is the current segment", "", "."],
    ["the id holds a dot", "", "a.b"],
    ["the id is longer than 128", "", "u".repeat(129)],
  ])("never reads when %s", (_case, photoURL, uid) => {
    const read = vi.fn(async () => ({ photoURL: "https://cdn.test/other.png" }));
    render(<UserAvatar name="" photoURL={photoURL} uid={uid} readUserDocument={read} />);
    // render flushes effects before it returns, so a read would already have been recorded here.
    expect(read).not.toHaveBeenCalled();
    if (photoURL === "") expect(screen.getByText("A")).toBeTruthy();
    else expect(image()?.getAttribute("src")).toBe(photoURL);
  });
});
