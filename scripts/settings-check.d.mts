export function isReachabilityHost(value: string): boolean;
export function settingsCheckPlugin(): import("vite").Plugin;
