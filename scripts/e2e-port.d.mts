export function e2ePort(env?: Record<string, string | undefined>): number;
export function portProblem(port: number): Promise<string | null>;
