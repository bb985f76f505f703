export function withoutLoadTimeError(code: string, where?: string): string;
export function withSlicesBetweenFrames(code: string, where?: string): string;
export function withContainerHeightOnContainer(code: string, where?: string): string;
export function withTextSortApart(code: string, where?: string): string;
export function withPageSizeWithoutRound(code: string, where?: string): string;
export function pdfjsPatchesPlugin(): import("vite").Plugin;
