import type { FileSharing } from './share';

/** What the browser adapter needs of the page. */
export interface SharingPage {
  readonly navigator: { readonly share?: Navigator['share']; readonly canShare?: Navigator['canShare'] };
  readonly document: Pick<Document, 'createElement' | 'body'>;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

/**
 * Browsers: the Web Share API where it takes files (mobile browsers, secure pages), else a
 * download of the file.
 */
export function browserFileSharing(page: SharingPage = globalThis): FileSharing {
  return {
    async shareFile(fileName, bytes, mimeType) {
      const file = new File([bytes as BlobPart], fileName, { type: mimeType });
      const shareData = { files: [file] };
      const { share, canShare } = page.navigator;
      if (share !== undefined && canShare?.call(page.navigator, shareData) === true) {
        try {
          await share.call(page.navigator, shareData);
        } catch (error) {
          // The user closed the share sheet: no failure.
          if (!(error instanceof Error && error.name === 'AbortError')) throw error;
        }
        return;
      }
      download(page, file);
    },
  };
}

function download(page: SharingPage, file: File): void {
  const url = page.URL.createObjectURL(file);
  const link = page.document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  page.document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the next task; the URL is no longer needed then.
  setTimeout(() => page.URL.revokeObjectURL(url), 0);
}
