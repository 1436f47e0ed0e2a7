/**
 * Types the lookup whose result the picture scripts pass as executablePath.
 */
export function findChromium(): string;
