export const VIEW_CONTAINER: string;
export function topLevelRules(css: string): string[];
export function withoutColorScheme(body: string): string;
export function trimViewerCss(css: string): string;
export function trimViewerCssPlugin(): import("vite").Plugin;
