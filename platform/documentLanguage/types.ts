// The language the page declares: on the web, <html lang>.
export type DocumentLanguageApi = {
  setDocumentLanguage(language: string): void;
};
