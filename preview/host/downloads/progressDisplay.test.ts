/** @jest-environment node */
import { ProgressDisplay, type TextOutput } from './progressDisplay';

/**
 * Keeps each write in order and joins them on demand, so a test can read the output midway and
 * again later. Without `columns` the display never cuts a line.
 */
function fakeOutput(terminal: {
  isTTY: boolean;
  columns?: number;
}): TextOutput & { readonly text: () => string } {
  const written: string[] = [];
  return {
    ...terminal,
    write: text => written.push(text),
    text: () => written.join(''),
  };
}

const escape = String.fromCharCode(27);
/**
 * Matches one cursor or clear command, one line control, or a run of plain text. The `g` flag is
 * required by `matchAll`.
 */
const token = new RegExp(`${escape}\\[(\\d*)([AKJ])|\r|\n|[^${escape}\r\n]+`, 'g');

// What a terminal shows once the output has been applied: only cursor-up, clear-line and clear-below.
function screen(output: string): string[] {
  // No column is tracked: a carriage return is ignored and text is appended to its row. That holds
  // only because the display clears each line before writing it anew.
  const lines: string[] = [];
  let row = 0;
  for (const [text, count, command] of output.matchAll(token)) {
    if (command === 'A') {
      row -= Number(count);
    } else if (command === 'K') {
      lines[row] = '';
    } else if (command === 'J') {
      // Drops the cursor's row and all below it, so bars left over from a taller drawing vanish.
      lines.length = row;
    } else if (text === '\n') {
      row++;
    } else if (text !== '\r') {
      lines[row] = (lines[row] ?? '') + text;
    }
  }
  return lines;
}

describe('ProgressDisplay', () => {
  it('prints a line per report and one at the end where the output is no terminal', () => {
    const output = fakeOutput({ isTTY: false });
    const display = new ProgressDisplay(output);
    display.show('a', 'report.pdf', 0);
    display.show('b', 'data.bin', undefined);
    display.show('a', 'report.pdf', 40);
    display.failed('b', 'data.bin', 'HTTP 404');
    display.done('a', 'report (1).pdf');

    // 40 percent of a 20-wide bar gives 8 marks. The empty last entry stands for the final
    // newline.
    expect(output.text()).toBe(
      [
        '[download] report.pdf    0% [....................]',
        '[download] data.bin  size unknown',
        '[download] report.pdf   40% [########............]',
        '[download] data.bin  failed: HTTP 404',
        '[download] report (1).pdf  done',
        '',
      ].join('\n'),
    );
  });

  it('redraws the bars of the active downloads in place on a terminal', () => {
    const output = fakeOutput({ isTTY: true });
    const display = new ProgressDisplay(output);
    display.show('a', 'report.pdf', 0);
    display.show('b', 'large.bin', 10);
    // A second report under the same id keeps its place in the map, so `a` stays above `b`.
    display.show('a', 'report.pdf', 40);
    expect(screen(output.text())).toEqual([
      '[download] report.pdf   40% [########............]',
      '[download] large.bin   10% [##..................]',
    ]);

    // The finished line is not counted among the drawn bars: the next redraw goes up one line, not
    // two, and leaves it standing.
    display.done('a', 'report.pdf');
    display.show('b', 'large.bin', 100);
    expect(screen(output.text())).toEqual([
      '[download] report.pdf  done',
      '[download] large.bin  100% [####################]',
    ]);

    // No bar remains after this, so the next `show` moves up by nothing and starts below both
    // finished lines.
    display.failed('b', 'large.bin', 'connection cut');
    display.show('c', 'other.txt', 0);
    expect(screen(output.text())).toEqual([
      '[download] report.pdf  done',
      '[download] large.bin  failed: connection cut',
      '[download] other.txt    0% [....................]',
    ]);
  });

  it('cuts a bar to the width of the terminal so that it never wraps', () => {
    const output = fakeOutput({ isTTY: true, columns: 30 });
    new ProgressDisplay(output).show('a', 'a-very-long-file-name.pdf', 50);

    // 28 characters are kept and the ellipsis makes 29, one short of the 30 columns.
    expect(screen(output.text())).toEqual(['[download] a-very-long-file-…']);
  });

  it("writes a name and a reason of the site's making on a line of their own, escaped", () => {
    const output = fakeOutput({ isTTY: true });
    const display = new ProgressDisplay(output);
    display.show('a', `x${escape}[2A${escape}[2K\nDownload completato!`, 10);
    display.failed('a', 'x.bin', `HTTP 500 ${escape}[J\rok`);

    expect(screen(output.text())).toEqual(['[download] x.bin  failed: HTTP 500 \\x1b[J\\rok']);
    // The failure has already overwritten the bar on the screen, so the raw output is searched for
    // the name's newline.
    expect(output.text()).not.toContain('\nDownload completato!');
  });
});
