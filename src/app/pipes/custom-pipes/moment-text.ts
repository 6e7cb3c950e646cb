const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * An ISO 8601 moment in local time as "MMM D YYYY h:mm A", such as "Jan 1 2027 9:05 PM";
 * empty text for anything that is not a moment.
 */
export function momentText(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return '';
  const moment = new Date(value);
  if (Number.isNaN(moment.getTime())) return '';
  const hours = moment.getHours();
  const minutes = String(moment.getMinutes()).padStart(2, '0');
  return (
    `${MONTHS[moment.getMonth()]} ${moment.getDate()} ${moment.getFullYear()} ` +
    `${hours % 12 || 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`
  );
}
