/** The debug log: one plain line per call, without level or time stamp. */
export function debugPrint(line: string): void {
  console.log(line);
}
