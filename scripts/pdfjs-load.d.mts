export function withoutLoadTimeError(code: string, where?: string): string;
export function pdfjsLoadPlugin(): import("vite").Plugin;
