// Phones have the native driver that libraries ask for.
export function runLibraryAnimationsOnJs(): void {}
