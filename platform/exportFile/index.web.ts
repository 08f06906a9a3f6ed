import type { ExportFileApi } from './types';

// The browser keeps no files of the page's: the "document directory" is the user's downloads.
export const documentDirectory = '' satisfies ExportFileApi['documentDirectory'];

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

// The download is the write; a browser that cannot start one rejects, and the export reports it.
export const writeText = (async (path: string, text: string) => {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/octet-stream' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = nameOf(path);
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has started the download by now; a later tick keeps slow browsers on the safe side.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}) satisfies ExportFileApi['writeText'];

// The downloaded file is already in the user's hands.
export const share = (async () => undefined) satisfies ExportFileApi['share'];
