// The part of ESLint 8's Node API that the fence test uses (lib/eslint/eslint.js: the ESLint
// class, lintText); the package ships no types of its own.
declare module 'eslint' {
  export interface LintMessage {
    readonly ruleId: string | null;
    readonly message: string;
  }

  export interface LintResult {
    readonly messages: readonly LintMessage[];
  }

  export class ESLint {
    constructor(options?: { readonly cwd?: string });
    lintText(code: string, options?: { readonly filePath?: string }): Promise<LintResult[]>;
  }
}
