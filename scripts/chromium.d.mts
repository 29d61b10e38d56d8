export function findChromium(): string | null;
export const quietChromiumArgs: string[];
