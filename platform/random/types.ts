// Fills the array with independent, uniformly distributed 32-bit values (crypto.getRandomValues' contract).
export type RandomSource = (values: Uint32Array<ArrayBuffer>) => void;
