import { expect, it } from 'vitest';
import { applyOrientationRule } from './orientation';

it.each([
  { landscape: true, fullscreen: false, calls: ['enable'] },
  { landscape: true, fullscreen: true, calls: [] },
  { landscape: false, fullscreen: true, calls: ['disable'] },
  { landscape: false, fullscreen: false, calls: [] },
])('landscape $landscape with the bars hidden $fullscreen: $calls', ({ landscape, fullscreen, calls }) => {
  const made: string[] = [];
  applyOrientationRule(landscape, fullscreen, {
    enableFullscreen: () => made.push('enable'),
    disableFullscreen: () => made.push('disable'),
  });
  expect(made).toEqual(calls);
});
