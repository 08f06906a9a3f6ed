import type { ExportFileApi } from './types';

// What tools that pick no platform (the type checker, Node scripts) see: no document directory and no
// file system, so nothing here pulls in the phones' native modules. The bundlers take index.native.ts or
// index.web.ts.
export const documentDirectory = '' satisfies ExportFileApi['documentDirectory'];

export const writeText = (async () => {
  throw new Error('no file system here');
}) satisfies ExportFileApi['writeText'];

export const share = (async () => undefined) satisfies ExportFileApi['share'];
