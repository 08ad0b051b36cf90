/** A number as the user centre shows it: no decimal part when whole, no trailing zeros otherwise. */
export function formatNumber(value: number): string {
  if (value === Math.trunc(value)) return Math.trunc(value).toString();
  const text = String(value);
  if (!text.includes('.')) return text;
  return text.replace(/0+$/, '').replace(/\.$/, '');
}
