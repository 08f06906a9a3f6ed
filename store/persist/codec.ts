// The saved form, read and written. One module per concern:
// - format.ts: the manifest and part names, the limits, the errors, reading a manifest;
// - encoder.ts: a state tree to parts (inline values, caches keyed by identity);
// - cutter.ts: the members of a big record or list cut into parts at content-defined boundaries;
// - refs.ts: which parts the last encoded tree names, so that the saver knows what it may delete;
// - decoder.ts: parts back to values, each part checked against the hash in its name.
export * from './format';
export { Encoder, type EncodedState } from './encoder';
export { Decoder, type ReadPart } from './decoder';
