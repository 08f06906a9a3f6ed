// Tools that pick no platform (the type checker, Node) land here; the bundlers take index.native.ts or
// index.web.ts.
export * from './index.native';
