import type { DocumentLanguageApi } from './types';

// A phone app has no document; the system reads the interface language from the app's own settings.
export const setDocumentLanguage = ((_language: string) =>
  undefined) satisfies DocumentLanguageApi['setDocumentLanguage'];
