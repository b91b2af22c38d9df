/*
 * Drives the browser's system-bar reports through a bare event target in place of a page.
 */
import { expect, it } from 'vitest';
import { browserSystemBars } from './fullscreen-browser';

it('reports the bars hidden exactly while an element is shown full screen', () => {
  const page = Object.assign(new EventTarget(), { fullscreenElement: null as object | null });
  const reports: boolean[] = [];
  browserSystemBars(page as unknown as Document).onVisibilityChange((hidden) => reports.push(hidden));

  // The callback reads `fullscreenElement` when the event fires, so it has to change before each
  // dispatch.
  page.fullscreenElement = {};
  page.dispatchEvent(new Event('fullscreenchange'));
  page.fullscreenElement = null;
  page.dispatchEvent(new Event('fullscreenchange'));
  expect(reports).toEqual([true, false]);
});
