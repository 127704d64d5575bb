// A progress bar per active download on the host's terminal. A file's name and a failure's reason
// may be of the site's making: they are written with their control characters escaped.
import { escapeControlCharacters } from '../output/controlCharacters';

export interface TextOutput {
  write(text: string): unknown;
  readonly isTTY?: boolean;
  readonly columns?: number;
}

const barWidth = 20;

/**
 * On a terminal the bars of the active downloads are redrawn in place, and a finished one
 * leaves its last line above them; elsewhere each report is a line of its own.
 */
export class ProgressDisplay {
  private readonly bars = new Map<string, string>();
  private drawnLines = 0;

  constructor(private readonly output: TextOutput = process.stderr) {}

  /** `percent` is undefined when the length is unknown. */
  show(id: string, name: string, percent: number | undefined): void {
    const line = escapeControlCharacters(
      percent === undefined
        ? `[download] ${name}  size unknown`
        : `[download] ${name}  ${String(percent).padStart(3)}% [${'#'
            .repeat(Math.round((percent * barWidth) / 100))
            .padEnd(barWidth, '.')}]`,
    );
    if (this.output.isTTY) {
      this.bars.set(id, line);
      this.redraw([]);
    } else {
      this.output.write(`${line}\n`);
    }
  }

  done(id: string, name: string): void {
    this.finish(id, `[download] ${name}  done`);
  }

  failed(id: string, name: string, reason: string): void {
    this.finish(id, `[download] ${name}  failed: ${reason}`);
  }

  private finish(id: string, text: string): void {
    const line = escapeControlCharacters(text);
    if (this.output.isTTY) {
      this.bars.delete(id);
      this.redraw([line]);
    } else {
      this.output.write(`${line}\n`);
    }
  }

  // Back to the first bar drawn, then each line cleared and written anew, then the rest cleared.
  private redraw(finished: readonly string[]): void {
    const up = this.drawnLines > 0 ? `\r\x1b[${this.drawnLines}A` : '';
    const lines = [...finished, ...this.bars.values()].map(line => `\x1b[2K${this.fit(line)}\n`);
    this.output.write(`${up}${lines.join('')}\x1b[J`);
    this.drawnLines = this.bars.size;
  }

  // A line wider than the terminal would wrap and throw off the count of lines to go back.
  private fit(line: string): string {
    const columns = this.output.columns;
    return columns && line.length >= columns ? `${line.slice(0, columns - 2)}…` : line;
  }
}
