// Work that the first screen need not wait for runs once it has painted.

/** Runs `run` once the page's first contentful paint has happened (in a task of its own if it has). */
export function afterFirstPaint(run: () => void): void {
  if (!PerformanceObserver.supportedEntryTypes.includes('paint')) {
    if (document.readyState === 'complete') setTimeout(run);
    else window.addEventListener('load', run, { once: true });
    return;
  }
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    run();
  });
  observer.observe({ type: 'paint', buffered: true });
}
