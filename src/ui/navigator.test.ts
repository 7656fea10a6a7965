/*
 * Exercises the route stack: which routes are current, shown or hidden, how a result reaches
 * whoever pushed the route, and what a back press does. Tests start from a navigator holding only
 * a home page, then push, pop, remove or press back. The stack changes synchronously, so names and
 * flags can be checked right after a call, while results are promises and have to be awaited.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeBackButton } from "../platform/backButton";
import { showDialog, showModalBottomSheet } from "./dialogs";
import { hiddenRoutes, Navigator, type Route } from "./navigator";

/**
 * Home is the one route that a pop refuses to take, so a test has to push something before a pop
 * can succeed.
 */
function stack() {
  const back = new FakeBackButton();
  const onRootBack = vi.fn();
  const nav = new Navigator({ backButton: back, onRootBack });
  const home = nav.setHome("home", { name: "home" });
  return { nav, back, home, onRootBack };
}

/**
 * Listed bottom to top; a route pushed without a name gives undefined.
 */
const names = (nav: Navigator) => nav.routes.map((r) => r.options.name);

describe("Navigator: current and still shown", () => {
  // Each row builds its routes only when the test calls it, on that test's own navigator, and
  // returns the covered route first and the top one second.
  it.each([
    [
      "a page covered by another page",
      (nav: Navigator, home: Route) => [home, nav.push("p", { name: "p" }).route],
    ],
    ["a page under a dialog", (nav: Navigator, home: Route) => [home, showDialog(nav, () => "d").route]],
    [
      "a page under a sheet",
      (nav: Navigator, home: Route) => [home, showModalBottomSheet(nav, () => "s").route],
    ],
  ] as const)("%s is shown but not current", (_label, build) => {
    const { nav, home } = stack();
    const [covered, top] = build(nav, home);
    expect([covered.isCurrent, covered.isShown]).toEqual([false, true]);
    expect([top.isCurrent, top.isShown]).toEqual([true, true]);
    expect(nav.isCurrent(covered)).toBe(false);
    expect(nav.isShown(covered)).toBe(true);
  });

  it("a removed route is neither current nor shown, and the one below becomes current", () => {
    const { nav, home } = stack();
    const middle = nav.push("m", { name: "m" }).route;
    const top = showDialog(nav, () => "d").route;
    // Taken from between home and the dialog, so the dialog stays on top and the later pop
    // uncovers home directly.
    expect(nav.removeRoute(middle)).toBe(true);
    expect([middle.isCurrent, middle.isShown, middle.signal.aborted]).toEqual([false, false, true]);
    expect(top.isCurrent).toBe(true);
    nav.pop();
    expect([top.isShown, home.isCurrent]).toEqual([false, true]);
    expect(nav.removeRoute(middle)).toBe(false);
  });

  it("only routes under an opaque one are hidden", () => {
    const { nav, home } = stack();
    const page = nav.push("p").route;
    const dialog = showDialog(nav, () => "d").route;
    const overlayPage = nav.push("o", { opaque: false }).route;
    // Seen from the top, the overlay page and the dialog are not opaque, so "p" still shows
    // through; "p" is opaque, so only home below it is hidden.
    const hidden = hiddenRoutes(nav.routes);
    expect([hidden.has(home), hidden.has(page), hidden.has(dialog), hidden.has(overlayPage)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe("Navigator: results", () => {
  it("push resolves with the pop's result; a dismissal resolves with nothing", async () => {
    const { nav } = stack();
    const first = nav.push<string>("a");
    const second = nav.push<number>("b");
    // Results go by stack position: 42 settles the top route "b", and the next pop settles "a".
    nav.pop(42);
    nav.pop("done");
    await expect(second).resolves.toBe(42);
    await expect(first).resolves.toBe("done");
    const dialog = showDialog<boolean>(nav, () => "d");
    nav.pop();
    await expect(dialog).resolves.toBeUndefined();
  });

  it("never pops the last route", () => {
    const { nav, home } = stack();
    expect(nav.pop("x")).toBe(false);
    expect(home.isShown).toBe(true);
  });

  it("pushReplacement completes the replaced route with the given result", async () => {
    const { nav } = stack();
    const old = nav.push<string>("old", { name: "old" });
    // The third argument settles the promise of the old route, not that of the new one.
    const next = nav.pushReplacement("new", { name: "new" }, "replaced");
    await expect(old).resolves.toBe("replaced");
    expect(names(nav)).toEqual(["home", "new"]);
    expect(next.route.isCurrent).toBe(true);
  });

  it("popUntil stops at the first route the predicate accepts", () => {
    const { nav } = stack();
    nav.push("a", { name: "a" });
    nav.push("b", { name: "b" });
    showDialog(nav, () => "d", { name: "d" });
    // The predicate is asked about the top route before each pop: "d" and "b" fail it and go, "a"
    // passes and stays.
    nav.popUntil((r) => r.options.name === "a");
    expect(names(nav)).toEqual(["home", "a"]);
    // A predicate that never holds still leaves the last route in place.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(["home"]);
  });

  it("a route pops itself only while it is on the stack, from any position", async () => {
    const { nav } = stack();
    const below = nav.push<string>("below");
    nav.push("top", { name: "top" });
    // This route is covered, so its pop becomes a removal and "top" is left alone.
    below.route.pop("gone");
    await expect(below).resolves.toBe("gone");
    expect(names(nav)).toEqual(["home", "top"]);
    below.route.pop("again");
    expect(names(nav)).toEqual(["home", "top"]);
  });
});

describe("Navigator: the back gesture", () => {
  it("pops the top route, a dialog first", () => {
    const { nav, back } = stack();
    nav.push("p", { name: "p" });
    // barrierDismissible concerns taps on the barrier only; the back gesture does not consult it.
    showDialog(nav, () => "d", { name: "d", barrierDismissible: false });
    back.press("history");
    expect(names(nav)).toEqual(["home", "p"]);
    back.press("escape");
    expect(names(nav)).toEqual(["home"]);
  });

  it("a refusing route stays and its handler runs, also as the root route", () => {
    const { nav, back, onRootBack } = stack();
    const refused = vi.fn();
    // canPop: false binds the back gesture alone, which is why the direct pop at the end succeeds.
    nav.push("shell", { name: "shell", canPop: false, onBackRefused: refused });
    back.press();
    back.press();
    expect(refused).toHaveBeenCalledTimes(2);
    expect(names(nav)).toEqual(["home", "shell"]);
    expect(onRootBack).not.toHaveBeenCalled();
    // Code may still pop it.
    expect(nav.pop()).toBe(true);
  });

  it("follows the guards a view registers, while they refuse", () => {
    const { nav, back } = stack();
    const page = nav.push("busy", { name: "busy" }).route;
    let busy = true;
    const onRefused = vi.fn();
    // The guard is asked again at each press, so changing the variable is enough to let the next
    // press pop the page.
    page.guards.add({ canPop: () => !busy, onRefused });
    back.press();
    expect(onRefused).toHaveBeenCalledTimes(1);
    busy = false;
    back.press();
    expect(names(nav)).toEqual(["home"]);
    expect(onRefused).toHaveBeenCalledTimes(1);
  });

  it("on the root route that allows it, hands the gesture to the root handler", () => {
    const { back, onRootBack, home } = stack();
    // With a single route that does not refuse, the press calls the root handler and nothing is
    // popped.
    back.press();
    expect(onRootBack).toHaveBeenCalledTimes(1);
    expect(home.isShown).toBe(true);
  });
});
