/**
 * A phone number with its middle hidden: an 11-digit number keeps its first
 * three and last four digits ("138****5678"). A number shorter than 7
 * characters keeps only its first third, so no short number shows whole.
 */
export function maskPhone(phone: string | null | undefined): string {
  if (phone == null || phone === '') return '';
  if (phone.length >= 7) return `${phone.slice(0, 3)}****${phone.slice(7)}`;
  return `${phone.slice(0, Math.floor(phone.length / 3))}****`;
}
