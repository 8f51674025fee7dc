/** The play-hour rule for minors and the age read from a resident ID number. */
export class AntiAddiction {
  /** Friday, Saturday and Sunday from 20:00 to 20:59:59, local time. */
  static isPermittedHour(nowMs: number): boolean {
    const d = new Date(nowMs);
    const day = d.getDay();
    return (day === 5 || day === 6 || day === 0) && d.getHours() === 20;
  }

  /**
   * Age in whole years on the local date of `nowMs`, from the birth date in characters 7 to 14
   * of the ID number; -1 when those characters are not a real date.
   */
  static ageFromIdCard(idcard: string, nowMs: number): number {
    const m = /^(\d{4})(\d{2})(\d{2})$/.exec(String(idcard).slice(6, 14));
    if (!m) return -1;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const birth = new Date(year, month - 1, day);
    if (birth.getFullYear() !== year || birth.getMonth() !== month - 1 || birth.getDate() !== day) return -1;
    const now = new Date(nowMs);
    let age = now.getFullYear() - year;
    const nm = now.getMonth() + 1;
    if (nm < month || (nm === month && now.getDate() < day)) age -= 1;
    return age;
  }
}
