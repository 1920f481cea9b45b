// Types of scripts/build.mjs, for the tests that import it.
export interface Part {
  inputs: string[];
  /**
   * Tested against bare names directly in the root folder; matches join inputs.
   */
  inputMatch?: RegExp;
  settings(env: NodeJS.ProcessEnv): [string, string | undefined][];
  output: string;
  command: string[];
  before?(root: string): void;
  quiet?: boolean;
}
export const PARTS: Record<"game" | "server", Part>;
export function builder(
  root: string,
  parts?: Record<string, Part>,
): {
  fresh(part: string, env?: NodeJS.ProcessEnv): boolean;
  /**
   * Throws when the command fails, leaving no stamp, so fresh() then says false.
   */
  build(part: string, env?: NodeJS.ProcessEnv): void;
};
