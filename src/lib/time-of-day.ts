const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local time of day as "HH:mm" (00 to 23), with no date however old the time is. */
export function formatTimeOfDay(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}
