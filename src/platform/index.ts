import type { Platform } from "./types.ts";

// The installed implementation of every platform service. Start-up fills it (main.ts); tests
// install fakes with `installPlatform`. Game modules read `platform.x` at call time.
export const platform = {} as Platform;

export function installPlatform(impl: Partial<Platform>): void {
  Object.assign(platform, impl);
}

export type * from "./types.ts";
