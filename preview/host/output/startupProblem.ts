/** A problem with the options or the machine that stops the preview before it starts: one line, exit code 2. */
export class StartupProblem extends Error {
  name = 'StartupProblem';
}
