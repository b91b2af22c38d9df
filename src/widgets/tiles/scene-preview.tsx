// A live picture of a scene behind its tile's label, while the tile is on screen. Each picture
// goes straight into the image element: it never passes through React or the store.
import { useEffect, useRef } from 'react';
import type { AppState } from '../../state/app-state';
import { useSelector } from '../../store/react';
import { useLiveStudio } from '../live-studio';
import { useOnScreen } from '../on-screen';

const selectScenePreviews = (state: AppState): boolean => state.scenePreviews;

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
    return live.pictures.watch(sceneName, {
      box: () => {
        const { width, height } = element.getBoundingClientRect();
        return { width: width * devicePixelRatio, height: height * devicePixelRatio };
      },
      // Decoded aside when drawn (decoding="async").
      show: (dataUri) => {
        element.src = dataUri;
      },
    });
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
