import type { DocumentLanguageApi } from './types';

// Screen readers pick their voice, and browsers their hyphenation and translation offer, from <html lang>.
export const setDocumentLanguage = ((language: string) => {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}) satisfies DocumentLanguageApi['setDocumentLanguage'];
