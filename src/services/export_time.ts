function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Local date and time without a zone, to the millisecond: 2025-03-07T14:05:09.123. */
export function formatExportTime(time: Date): string {
  const date = `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}`;
  const clock = `${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}`;
  return `${date}T${clock}.${pad(time.getMilliseconds(), 3)}`;
}
