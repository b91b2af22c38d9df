// A live picture of a scene behind its tile's label, while the tile is on screen. Each picture
// goes straight into the image element: it never passes through React or the store.
import { useEffect, useRef } from 'react';
import type { AppState } from '../../state/app-state';
import { useSelector } from '../../store/react';
import { useLiveStudio } from '../live-studio';
import { useOnScreen } from '../on-screen';

const selectScenePreviews = (state: AppState): boolean => state.scenePreviews;

/**
 * The pictures' sizes in CSS pixels, as the browser last laid them out. Measuring a picture at
 * each request instead would make the browser lay the whole grid out then and there.
 */
const laidOut = new WeakMap<Element, { readonly width: number; readonly height: number }>();
let sizes: ResizeObserver | undefined;

function followSize(element: HTMLElement): () => void {
  sizes ??= new ResizeObserver((entries) => {
    for (const { target, borderBoxSize } of entries) {
      const [box] = borderBoxSize;
      if (box !== undefined) laidOut.set(target, { width: box.inlineSize, height: box.blockSize });
    }
  });
  // What it measured while not followed may be out of date.
  laidOut.delete(element);
  sizes.observe(element);
  return () => sizes?.unobserve(element);
}

function sizeOf(element: HTMLElement): { readonly width: number; readonly height: number } {
  let size = laidOut.get(element);
  if (size === undefined) {
    const { width, height } = element.getBoundingClientRect();
    laidOut.set(element, (size = { width, height }));
  }
  return size;
}

/** The image, or nothing while the switch is off. It shows only once a picture has come. */
export function ScenePreview({ sceneName, position }: { sceneName: string; position: number }) {
  const on = useSelector(selectScenePreviews);
  return on ? <LivePicture sceneName={sceneName} position={position} /> : null;
}

function LivePicture({ sceneName, position }: { sceneName: string; position: number }) {
  const live = useLiveStudio();
  const image = useRef<HTMLImageElement>(null);
  const onScreen = useOnScreen(image);
  useEffect(() => {
    const element = image.current;
    if (live === undefined || !onScreen || element === null) return;
    const stopFollowing = followSize(element);
    const stopWatching = live.pictures.watch(sceneName, {
      box: () => {
        const { width, height } = sizeOf(element);
        return { width: width * devicePixelRatio, height: height * devicePixelRatio };
      },
      // Decoded aside when drawn (decoding="async").
      show: (dataUri) => {
        element.src = dataUri;
      },
    });
    return () => {
      stopWatching();
      stopFollowing();
    };
  }, [live, onScreen, sceneName]);
  // The tile's label names the scene already: the picture adds nothing to the button's name.
  return (
    <img
      ref={image}
      className="scene-preview"
      data-testid={`ScenePreview${position}`}
      alt={sceneName}
      aria-hidden="true"
      decoding="async"
      draggable={false}
    />
  );
}
