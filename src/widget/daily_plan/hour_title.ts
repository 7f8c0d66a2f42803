/** The hour as the grid titles it: 0 to 12, then 1 to 11 again, with AM before noon and PM from noon. */
export function hourTitle(hour: number): { hour: string; period: 'AM' | 'PM' } {
  return { hour: String(hour > 12 ? hour - 12 : hour), period: hour < 12 ? 'AM' : 'PM' };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A time of day as "HH:MM". */
export function clockText(hour: number, minute: number): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}
