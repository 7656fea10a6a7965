// Reading the "notices" collection: which notices each list shows, the ticker's line and
// speed, and the texts of a notice card. Notices are written by staff only; the client reads.

import { DocumentTimestamp } from "../../data/timestamp";
import { member, textMember, textOf } from "../../data/values";
import { localDateText } from "../../ui/dateTexts";
import { settings } from "../settings";

/** What both lists need of a query result's document: its data map. */
export interface NoticeDoc {
  data: Record<string, unknown> | undefined;
}

export const TICKER_NOTICE_LIMIT = 30;
export const PAGE_NOTICE_LIMIT = 50;
const TICKER_SEPARATOR = "  ↔  ";
const DEFAULT_SPEED = 48;

function dataOf(doc: NoticeDoc): Record<string, unknown> {
  return doc.data ?? {};
}

/** Only an explicit false switches a notice off. */
function isActive(data: Record<string, unknown>): boolean {
  return member(data, "active") !== false;
}

/** The ticker's notices: active ones of its placement (a missing placement is "notification"). */
export function tickerNotices(docs: readonly NoticeDoc[], placement: string): Record<string, unknown>[] {
  return docs
    .map(dataOf)
    .filter((d) => isActive(d) && textMember(d, "placement", "notification") === placement);
}

/** The page's notices: active ones placed exactly as "notification". */
export function pageNotices<D extends NoticeDoc>(docs: readonly D[]): D[] {
  return docs.filter((doc) => {
    const d = dataOf(doc);
    return isActive(d) && member(d, "placement") === "notification";
  });
}

/** Ticker speed wish of one notice in px/s: twice the stored value, kept within 24..96. */
export function noticeScrollSpeed(stored: unknown): number {
  if (typeof stored !== "number" || !Number.isFinite(stored)) return DEFAULT_SPEED;
  return Math.min(96, Math.max(24, stored * 2));
}

export interface TickerContent {
  text: string;
  speed: number;
  /** The link of the first notice that has one, or "" when none does (the strip is then inert). */
  downloadURL: string;
}

/** The ticker's line, speed and link, or null when no notice is left to show. */
export function tickerContent(notices: readonly Record<string, unknown>[]): TickerContent | null {
  if (notices.length === 0) return null;
  const text = notices
    .map((n) => `${textMember(n, "title", "")} • ${textMember(n, "body", "")}`)
    .join(TICKER_SEPARATOR);
  const speed = Math.min(...notices.map((n) => noticeScrollSpeed(member(n, "scrollPixelsPerSecond"))));
  const link = notices.map((n) => textMember(n, "downloadURL", "")).find((url) => url !== "");
  return { text, speed, downloadURL: link ?? "" };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Replaces the service's former name by "Orvane", in any letter case and with any run of
 * whitespace where the former name has a blank between its words.
 */
export function rewriteLegacyBrandName(text: unknown, legacyName: string = settings.legacyBrandName): string {
  const source = textOf(text);
  const words = legacyName
    .trim()
    .split(/\s+/)
    .filter((w) => w !== "");
  if (words.length === 0) return source;
  const pattern = new RegExp(words.map(escapeRegExp).join("\\s+"), "giu");
  return source.replace(pattern, "Orvane");
}

/** A notice's publication date as local year-MM-dd, e.g. 2025-03-07. */
export function formatNoticeDate(date: Date): string {
  return localDateText(date);
}

export interface NoticeCardTexts {
  title: string;
  body: string;
  downloadURL: string;
  imageURL: string;
  /** The publication date, or null without one a clock can show. */
  createdAt: Date | null;
}

/** What a notice card shows of a notice: its texts under the current brand, link, picture, date. */
export function readNoticeCard(data: Record<string, unknown>): NoticeCardTexts {
  const createdAt = member(data, "createdAt");
  const created = createdAt instanceof DocumentTimestamp ? createdAt.toDate() : null;
  return {
    title: rewriteLegacyBrandName(textMember(data, "title", "")),
    body: rewriteLegacyBrandName(textMember(data, "body", "")),
    downloadURL: textMember(data, "downloadURL", ""),
    imageURL: textMember(data, "imageURL", "").trim(),
    createdAt: created !== null && !Number.isNaN(created.getTime()) ? created : null,
  };
}

/** A notice with no picture whose title greets the user shows the app's logo instead. */
export function showsWelcomeLogo(title: string, imageURL: unknown): boolean {
  return textOf(imageURL).trim() === "" && title.toLowerCase().includes("welcome");
}

/** Gap between two copies of the ticker's text. */
export const MARQUEE_GAP = 70;

/** One scroll cycle (text width plus the gap) in ms at the given speed, kept within 3..96 px/s. */
export function marqueeCycleMs(textWidth: number, speed: number): number {
  const pxPerSecond = Number.isFinite(speed) ? Math.min(96, Math.max(3, speed)) : DEFAULT_SPEED;
  return Math.round(((textWidth + MARQUEE_GAP) / pxPerSecond) * 1000);
}

/** Copies of the text needed so that the row, shifted by up to one cycle, still fills the strip. */
export function marqueeCopies(availableWidth: number, cycle: number): number {
  return Math.ceil(availableWidth / cycle) + 2;
}
