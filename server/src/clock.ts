const pad = (n: number): string => String(n).padStart(2, '0');

/** Local date and time as "YYYY-MM-DD HH:mm:ss", the form every date of the API takes. */
export function formatLocal(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Fourteen digits of local date and time, "YYYYMMDDHHmmss". */
export function compactLocal(d: Date): string {
  return formatLocal(d).replace(/\D/g, '');
}
