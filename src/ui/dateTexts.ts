// Pieces of the dates and times the screens show, in local time and fixed patterns (not Intl,
// whose output varies by engine).

/** 7 as "07". */
export const twoDigits = (n: number): string => String(n).padStart(2, "0");

/** "2025-03-07". */
export function localDateText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** "14:05:09". */
export function localTimeText(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
}

/** "2:05 PM", or with seconds "2:05:09 PM"; midnight and noon are 12. */
export function twelveHourText(date: Date, withSeconds = false): string {
  const hours = date.getHours();
  const seconds = withSeconds ? `:${twoDigits(date.getSeconds())}` : "";
  return `${hours % 12 === 0 ? 12 : hours % 12}:${twoDigits(date.getMinutes())}${seconds} ${hours < 12 ? "AM" : "PM"}`;
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
