/** One plain diagnostic line on the system console. */
export function log(line: string): void {
  console.log(line);
}
