/*
 * Runs the browser adapter on a fake page and checks which of two ways a file takes: the Web Share
 * API or a download through a clicked link. The fake records both share calls and clicks, so a
 * test can also check that the other way stayed unused.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserFileSharing, type SharingPage } from './share-browser';

/**
 * `undefined` leaves out both `share` and `canShare`; a boolean provides both, with `canShare`
 * giving that answer.
 */
function fakePage(canShareFiles: boolean | undefined) {
  const clicked: { href: string; download: string }[] = [];
  const share = vi.fn(async () => {});
  const page: SharingPage = {
    navigator: canShareFiles === undefined ? {} : { share, canShare: () => canShareFiles },
    document: {
      body: { append: () => {} } as unknown as HTMLElement,
      createElement: (() => {
        // The click copies the link's fields at that moment, so an `href` or `download` set only
        // afterwards would be recorded as an empty string.
        const link = { href: '', download: '', style: {}, remove: () => {}, click: () => clicked.push({ href: link.href, download: link.download }) };
        return link;
      }) as unknown as Document['createElement'],
    },
    URL: { createObjectURL: () => 'blob:export', revokeObjectURL: () => {} },
  };
  return { page, share, clicked };
}

describe('sharing a file in a browser', () => {
  it('hands it to the Web Share API where that takes files', async () => {
    const { page, share, clicked } = fakePage(true);
    await browserFileSharing(page).shareFile('cuedeck.json', new TextEncoder().encode('{}'), 'application/json');
    expect(share).toHaveBeenCalledOnce();
    // The mock is declared without parameters, so its recorded arguments need a cast to be read.
    const [{ files }] = share.mock.calls[0] as unknown as [{ files: File[] }];
    expect(files.map((file) => [file.name, file.type, file.size])).toEqual([['cuedeck.json', 'application/json', 2]]);
    expect(clicked).toEqual([]);
  });

  it.each([
    ['closed by the user', new DOMException('Share canceled', 'AbortError'), undefined],
    ['refused', new DOMException('Not allowed', 'NotAllowedError'), 'NotAllowedError'],
  ])('a share sheet %s is a failure only when refused', async (_, error, failure) => {
    const { page, share } = fakePage(true);
    share.mockRejectedValueOnce(error);
    // The two bytes are the text `{}`.
    const done = browserFileSharing(page).shareFile('cuedeck.json', new Uint8Array([123, 125]), 'application/json');
    // The adapter goes by the error's name: `AbortError` resolves quietly, while `NotAllowedError`
    // is thrown on to the caller.
    if (failure === undefined) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toMatchObject({ name: failure });
  });

  it.each([
    ['does not take files', false],
    ['is missing', undefined],
  ])('downloads it where the Web Share API %s', async (_, canShareFiles) => {
    const { page, share, clicked } = fakePage(canShareFiles);
    await browserFileSharing(page).shareFile('cuedeck.json', new Uint8Array([123, 125]), 'application/json');
    expect(share).not.toHaveBeenCalled();
    expect(clicked).toEqual([{ href: 'blob:export', download: 'cuedeck.json' }]);
  });
});
