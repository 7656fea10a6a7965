/*
 * Checks the pure notice helpers without rendering anything: list selection, ticker line and
 * speed, brand rewriting, card texts and marquee arithmetic. Most cases are small tables of input
 * and expected output. The last group feeds malformed and random data maps through the same
 * functions, because a notice's fields may hold values of any type and reading them must not
 * throw.
 */
import { describe, expect, it } from "vitest";
import { DocumentTimestamp } from "../../data/timestamp";
import { randomWireMap, seededRandom } from "../../test/fuzzValues";
import {
  formatNoticeDate,
  marqueeCopies,
  marqueeCycleMs,
  noticeScrollSpeed,
  pageNotices,
  readNoticeCard,
  rewriteLegacyBrandName,
  showsWelcomeLogo,
  tickerContent,
  tickerNotices,
} from "./notices";

const doc = (data: Record<string, unknown>) => ({ data });

describe("which notices each list shows", () => {
  // Covers a missing placement, each known one, and both an explicit false and a text in "active".
  const docs = [
    doc({ title: "no placement" }),
    doc({ title: "top", placement: "top" }),
    doc({ title: "top off", placement: "top", active: false }),
    doc({ title: "top active text", placement: "top", active: "no" }),
    doc({ title: "page", placement: "notification" }),
    doc({ title: "page off", placement: "notification", active: false }),
    doc({ title: "agency", placement: "agency" }),
  ];
  const titles = (list: Record<string, unknown>[]) => list.map((d) => d.title);

  // A missing placement counts as "notification" here, and "active" holding the text "no" keeps a
  // notice on, since nothing but the boolean false turns it off.
  it.each([
    ["top", ["top", "top active text"]],
    ["notification", ["no placement", "page"]],
    ["agency", ["agency"]],
  ])("the ticker of %s keeps its active notices in query order", (placement, expected) => {
    expect(titles(tickerNotices(docs, placement))).toEqual(expected);
  });

  // Unlike tickerNotices, pageNotices puts no default in place of a missing placement.
  it("the page needs the exact placement, so a notice without one is on neither list", () => {
    expect(pageNotices(docs).map((d) => d.data.title)).toEqual(["page"]);
  });
});

describe("ticker speed", () => {
  // The stored value is doubled and then clamped to 24..96: 10 gives 20 and rises to 24, 30 gives
  // 60, 100 gives 200 and falls to 96. Anything but a finite number gives the default 48.
  it.each([
    [undefined, 48],
    ["fast", 48],
    [Number.NaN, 48],
    [Number.POSITIVE_INFINITY, 48],
    [10, 24],
    [30, 60],
    [100, 96],
    [-5, 24],
  ])("a stored %s scrolls at %d px/s", (stored, speed) => {
    expect(noticeScrollSpeed(stored)).toBe(speed);
  });

  it("the slowest notice sets the pace of the whole line", () => {
    // The wishes come to 80 and 30 px/s, and the smaller one wins.
    const content = tickerContent([{ scrollPixelsPerSecond: 40 }, { scrollPixelsPerSecond: 15 }]);
    expect(content?.speed).toBe(30);
  });
});

describe("ticker line", () => {
  it("joins title and body of each notice, newest first", () => {
    const content = tickerContent([
      { title: "A", body: "x" },
      { title: "B", body: "y" },
    ]);
    expect(content?.text).toBe("A • x  ↔  B • y");
  });

  it("opens the first notice that carries a link", () => {
    // An empty link counts as none, so the search moves on to the second notice.
    const content = tickerContent([
      { title: "A", body: "x", downloadURL: "" },
      { title: "B", body: "y", downloadURL: "https://first" },
      { title: "C", body: "z", downloadURL: "https://second" },
    ]);
    expect(content?.downloadURL).toBe("https://first");
  });

  it("shows nothing without notices", () => {
    expect(tickerContent([])).toBeNull();
  });
});

describe("rewriteLegacyBrandName", () => {
  // The blank in the former name matches any run of whitespace but needs at least one character,
  // which is why "oldstar" stays. Undefined reads as empty text.
  it.each([
    ["Welcome to Old Star!", "Welcome to Orvane!"],
    ["OLD STAR and old star", "Orvane and Orvane"],
    ["old\n\t star rocks", "Orvane rocks"],
    ["oldstar stays", "oldstar stays"],
    [undefined, ""],
  ])("%j reads %j", (input, output) => {
    expect(rewriteLegacyBrandName(input, "Old Star")).toBe(output);
  });

  // Unescaped, the plus would mean "one or more a", so "aab" would be replaced and "a+b" would
  // not.
  it("treats the former name as text, not as a pattern", () => {
    expect(rewriteLegacyBrandName("a+b and aab", "a+b")).toBe("Orvane and aab");
  });

  // Leaving out the second argument takes the name from settings.legacyBrandName.
  it("rewrites the earlier product name when the build sets none", () => {
    expect(rewriteLegacyBrandName("Welcome to QUINDLE, quindle fans")).toBe("Welcome to Orvane, Orvane fans");
  });

  // An empty name yields no words; a pattern built from none would match at every position.
  it("changes nothing when no former name is set", () => {
    expect(rewriteLegacyBrandName("Old Star", "")).toBe("Old Star");
  });
});

describe("notice card helpers", () => {
  // Months count from zero, so 2 is March. One minute before local midnight, a date taken in UTC
  // would already be the next day in zones west of Greenwich.
  it("writes the local date with padded month and day", () => {
    expect(formatNoticeDate(new Date(2025, 2, 7, 23, 59))).toBe("2025-03-07");
  });

  // The title is compared without regard to case, and a picture address of blanks counts as no
  // picture.
  it.each([
    ["WELCOME aboard", "", true],
    ["Welcome", "  ", true],
    ["Welcome", "https://img", false],
    ["Hello", "", false],
  ])("title %j with picture %j shows the logo: %s", (title, image, expected) => {
    expect(showsWelcomeLogo(title, image)).toBe(expected);
  });
});

describe("marquee", () => {
  // Width 130 plus the gap of 70 makes a 200 px cycle: at 20 px/s that is 10 s. Speed 1 is raised
  // to 3, 500 is lowered to 96, and NaN falls back to 48.
  it.each([
    [130, 20, 10000],
    [130, 1, 66667],
    [130, 500, 2083],
    [130, Number.NaN, 4167],
  ])("a text %d px wide at %d px/s cycles in %d ms", (width, speed, ms) => {
    expect(marqueeCycleMs(width, speed)).toBe(ms);
  });

  // Both widths need two copies to span the strip (393 / 200 rounds up to 2, 400 / 200 is exactly
  // 2), and two more are added for the shift.
  it("lays out enough copies to cover the strip while it shifts", () => {
    expect(marqueeCopies(393, 200)).toBe(4);
    expect(marqueeCopies(400, 200)).toBe(4);
  });
});

describe("notices written with odd values", () => {
  // Converting this object to a string throws, because neither member is a function, so a reader
  // that merely called String() on it would fail.
  const odd = { toString: 1, valueOf: 2 };

  it("reads maps and lists where texts belong as empty, and keys like toString as plain members", () => {
    // JSON.parse makes "__proto__" an own member, and the spread below copies it as one, so the
    // object's real prototype stays untouched.
    const data = JSON.parse('{"toString": 1, "constructor": {}, "__proto__": {"title": "p"}}');
    const notices = tickerNotices(
      [doc({ ...data, title: odd, body: ["b"], placement: odd })],
      "notification",
    );
    expect(tickerContent(notices)).toEqual({ text: " • ", speed: 48, downloadURL: "" });
    // The placement here is inherited and not the map's own, so it does not count.
    expect(pageNotices([doc(Object.create({ placement: "notification" }))])).toEqual([]);
    // The timestamp lies beyond what a Date can represent, so createdAt reads as null and not as
    // an invalid date.
    expect(
      readNoticeCard({
        title: odd,
        body: "Quindle news",
        downloadURL: [],
        imageURL: odd,
        createdAt: new DocumentTimestamp(9_000_000_000_000_000, 0),
      }),
    ).toEqual({ title: "", body: "Orvane news", downloadURL: "", imageURL: "", createdAt: null });
  });

  it("never fails on thousands of random notices", () => {
    // A fixed seed repeats the same notices on each run, so a failure can be reproduced.
    const random = seededRandom(2107);
    const fields = ["title", "body", "placement", "active", "downloadURL", "imageURL", "createdAt"];
    for (let i = 0; i < 1000; i++) {
      const docs = [0, 1, 2].map(() => doc(randomWireMap(random, { fields })));
      const content = tickerContent(tickerNotices(docs, "notification"));
      if (content) expect(typeof content.text).toBe("string");
      // Cards are read for the unfiltered notices too, so odd values in dropped ones are covered
      // as well.
      for (const d of [...pageNotices(docs), ...docs]) {
        const card = readNoticeCard(d.data);
        expect(typeof card.title + typeof card.imageURL).toBe("stringstring");
        // Gets the raw picture value on purpose, since the parameter accepts unknown; the test is
        // that it does not throw.
        showsWelcomeLogo(card.title, d.data.imageURL);
      }
    }
  });
});
