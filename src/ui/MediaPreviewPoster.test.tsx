/*
 * Renders the poster with and without a link and a retry callback, and checks which parts appear
 * and what a tap or a failed picture does. Two helpers look the poster up afresh by its test id,
 * so each check sees the current DOM.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MediaPreviewPoster } from "./MediaPreviewPoster";

const picture = () => screen.getByTestId("media-preview-poster").querySelector("img");
/**
 * The text includes the icon's ligature name, so "broken_image" and "Preview unavailable" read as
 * one run.
 */
const hint = () => screen.getByTestId("media-preview-poster").textContent;

describe("MediaPreviewPoster", () => {
  it.each([
    ["no link and no retry", "", false, false, "broken_imagePreview unavailable"],
    ["a link and no retry", "https://h/t.jpg", false, true, ""],
    ["a link and a retry", "https://h/t.jpg", true, true, "refreshTap to retry"],
    ["no link and a retry", "", true, false, "refreshTap to retry"],
  ])("with %s shows the right parts", (_case, posterUrl, retry, hasPicture, text) => {
    render(<MediaPreviewPoster posterUrl={posterUrl} onRetry={retry ? () => {} : undefined} />);
    expect(picture() !== null).toBe(hasPicture);
    expect(hint()).toBe(text);
  });

  it("runs the retry on a tap anywhere and drops a picture that fails to load", () => {
    const retry = vi.fn();
    render(<MediaPreviewPoster posterUrl="https://h/missing.jpg" onRetry={retry} />);
    // The load failure is simulated by firing the error event on the img.
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
    fireEvent.click(screen.getByTestId("media-preview-poster"));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
