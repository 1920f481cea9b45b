// The interfaces to everything outside the game. Start-up installs one implementation of each
// (web/ in a browser, native/ in the phone shell); tests install fakes from tests/support/.
export {};
//# sourceMappingURL=types.js.map