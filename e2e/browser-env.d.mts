export function freePort(): Promise<number>;
export function findChromium(): string | undefined;
export function requireChromium(): string;
