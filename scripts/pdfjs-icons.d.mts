export const ICONS_DIR: string;
export function annotationIcons(dir?: string): string[];
export function pdfjsIconsPlugin(): import("vite").Plugin;
