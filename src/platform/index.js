// The installed implementation of every platform service. Start-up fills it (main.ts); tests
// install fakes with `installPlatform`. Game modules read `platform.x` at call time.
export const platform = {};
export function installPlatform(impl) {
    Object.assign(platform, impl);
}
//# sourceMappingURL=index.js.map