// The preview's two outputs: standard output carries the app's debug log and nothing else; the
// preview's own lines go to standard error. Both carry text of the site's pages (URLs, names,
// errors), so each line is written with its control characters escaped.
import { escapeControlCharacters } from './controlCharacters';

interface TextSink {
  write(text: string): unknown;
}

export class PreviewOutput {
  constructor(
    private readonly logSink: TextSink = process.stdout,
    private readonly noteSink: TextSink = process.stderr,
  ) {}

  /** One line of the app's debug log, as the app wrote it. */
  log(line: string): void {
    this.logSink.write(`${escapeControlCharacters(line)}\n`);
  }

  /** One line of the preview's own, such as "[message bar] Download avviato". */
  note(line: string): void {
    this.noteSink.write(`${escapeControlCharacters(line)}\n`);
  }
}
