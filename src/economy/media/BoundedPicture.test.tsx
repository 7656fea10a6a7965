/*
 * Checks the size arithmetic and the animation test as plain functions, then the component through
 * simulated image loads. The canvas context is replaced by one that records its draw calls, so
 * scaling is judged by the canvas size and the drawing arguments, not by pixels. The spy on the
 * canvas prototype is restored after each test.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BoundedPicture, boundedPictureSize, mayAnimate } from "./BoundedPicture";

afterEach(() => vi.restoreAllMocks());

describe("BoundedPicture", () => {
  it.each([
    [1000, 500, 720, 360],
    [300, 3000, 256, 2560],
    [4000, 8000, 720, 1440],
    [100, 100, 100, 100],
    [720, 2560, 720, 2560],
  ])("a picture of %i × %i is kept at %i × %i", (w, h, kw, kh) => {
    // The tighter side decides the scale: 300 × 3000 gives min(1, 720/300, 2560/3000) = 0.853,
    // hence 256 × 2560. The cap of 1 keeps 100 × 100 unchanged.
    expect(boundedPictureSize(w, h)).toEqual({ width: kw, height: kh });
  });

  it.each([
    ["https://m.test/a.gif", true],
    ["https://m.test/content?filename=party.WEBP", true],
    ["https://m.test/content?mediaType=image%2Fapng", true],
    ["https://m.test/a.jpg", false],
    ["https://m.test/content?mediaType=image%2Fpng&filename=a.png", false],
  ])("%s may animate: %s", (link, animates) => {
    expect(mayAnimate(link)).toBe(animates);
  });

  function loadAs(src: string, width: number, height: number) {
    const drawn: unknown[][] = [];
    // Patching the prototype covers both the throwaway canvas that probes for a 2D context and the
    // canvas later shown.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
      () => ({ drawImage: (...args: unknown[]) => drawn.push(args) }) as never,
    );
    const onLoad = vi.fn();
    const { container } = render(<BoundedPicture src={src} style={{}} onLoad={onLoad} onError={() => {}} />);
    const img = container.querySelector("img")!;
    // The test DOM decodes no picture, so the natural size is set by hand before the load event
    // that reads it.
    Object.defineProperty(img, "naturalWidth", { value: width });
    Object.defineProperty(img, "naturalHeight", { value: height });
    fireEvent.load(img);
    return { drawn, onLoad, img };
  }

  it("draws a large still picture once into a bounded canvas and lets the full picture go", () => {
    const { drawn, onLoad, img } = loadAs("https://m.test/huge.jpg", 3600, 1800);
    const canvas = screen.getByTestId("bounded-picture") as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([720, 360]);
    expect(drawn).toEqual([[img, 0, 0, 720, 360]]);
    // The source is dropped only after the drawing, which still needs the full picture.
    expect(img.hasAttribute("src")).toBe(false);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a picture within the bound", "https://m.test/small.jpg", 400, 300],
    ["a large picture that may animate", "https://m.test/huge.gif", 3600, 1800],
  ])("keeps %s as it is", (_case, src, w, h) => {
    // The first case fails the size condition and the second the animation one, so each shows that
    // one condition alone keeps the img.
    const { drawn } = loadAs(src, w, h);
    expect(screen.queryByTestId("bounded-picture")).toBeNull();
    expect(drawn).toEqual([]);
  });
});
