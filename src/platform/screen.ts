// The screen layer: the one way game code reaches the page. Fixed screens (class "pagina") live
// in index.html for the whole run; one shows at a time. Texts from the music service or the
// player always go in with `texto` (never as markup). Each concern is a file of screen/; game
// code imports them all from here, except those only the pieces that play use (fit.ts, resize.ts
// and keys.ts), imported by their own path so that the home's script does not carry them.

export * from "./screen/busy.ts";
export * from "./screen/chunks.ts";
export * from "./screen/dom.ts";
export * from "./screen/earlyTap.ts";
export * from "./screen/input.ts";
export * from "./screen/layers.ts";
export * from "./screen/layout.ts";
export * from "./screen/navigation.ts";
export * from "./screen/schedulers.ts";
export * from "./screen/tapGuard.ts";
