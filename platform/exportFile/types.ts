// Where an exported file goes and how it is offered to the user. Phones: the application's document
// directory and the system share sheet. The browser has neither: the file is downloaded, which is how a
// page hands a file over.
export type ShareOptions = { title: string; message: string };

export type ExportFileApi = {
  /** The document directory as a path (no "file://", no trailing slash); '' where there is none. */
  documentDirectory: string;
  /** Writes the text as UTF-8, replacing any file at that path; rejects when it cannot. */
  writeText(path: string, text: string): Promise<void>;
  /** Offers the written file (its "file://" address) for sharing; what the user then does is not followed. */
  share(url: string, options: ShareOptions): Promise<void>;
};
