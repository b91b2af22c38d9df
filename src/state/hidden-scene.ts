/**
 * A scene the user took off the grid: no scene tile comes for it by itself. It belongs to the
 * scene collection its tile was in; none until adopted (hidden scenes of older files).
 */
export class HiddenScene {
  constructor(
    readonly sceneName: string,
    readonly sceneCollection: string | undefined,
  ) {}
}
