/*
 * Runs a callback once after a delay; callers get no handle to cancel it.
 */
import type { Timer } from "../types.ts";

export const webTimer: Timer = {
  once(ms, fn) {
    setTimeout(fn, ms);
  },
};
