/** `time` as the day the service's date filters take ("2026-03-09"), in this machine's local time. */
export function localDateText(time: number): string {
  const date = new Date(time);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
