export function pdfjsIconsPlugin(): import("vite").Plugin;
