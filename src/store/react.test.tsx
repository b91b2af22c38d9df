/*
 * Renders with the server renderer, which needs no DOM and runs no effects, so the selected value
 * must be in the very first output.
 */
import { renderToString } from 'react-dom/server';
import { expect, it } from 'vitest';
import { StoreProvider, useSelector } from './react';
import { createStore } from './store';

function GridLabel() {
  return <p>{useSelector((state: { gridSize: number }) => `grid ${state.gridSize}`)}</p>;
}

it('gives components below the provider the state through their selector', () => {
  const store = createStore<{ gridSize: number }, object>((state) => state, { gridSize: 3 }, []);
  const html = renderToString(
    <StoreProvider store={store}>
      <GridLabel />
    </StoreProvider>,
  );
  expect(html).toBe('<p>grid 3</p>');
  // Without a provider the context holds its default, null, and `useStore` throws while rendering.
  expect(() => renderToString(<GridLabel />)).toThrow('useStore() outside a StoreProvider');
});
