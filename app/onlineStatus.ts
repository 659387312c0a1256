// In the browser the cache hears of the network coming back from the window's own events.
export function watchNetworkForCache(): void {}
