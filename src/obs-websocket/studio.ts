// Studio mode and scene transitions: the preview, the take, and the transition it uses.
import { RequestError } from './errors';
import { Operations } from './operations';
import type { GetSceneListResponse } from './results';
import { optList, optNumber, optString, requireBool, requireString, type Fields } from './read';

export class StudioModeStatus {
  /** `previewScene` is null outside studio mode. */
  constructor(
    readonly enabled: boolean,
    readonly previewScene: string | null,
  ) {}
}

export class SceneTransitions {
  /** OBS's transitions by name; the current one and its duration (null for a fixed one such as Cut). */
  constructor(
    readonly names: readonly string[],
    readonly current: string | null,
    readonly durationMs: number | null,
  ) {}
}

export class StudioOperations extends Operations {
  /**
   * Whether studio mode is on and, while it is, the preview scene; the preview is asked only while
   * on, since both generations refuse it otherwise. Off where the server cannot tell. A 5.x scene
   * list read just before already names the preview, which is then not asked again.
   */
  async getStudioMode(sceneList?: GetSceneListResponse): Promise<StudioModeStatus> {
    if (!this.offers(this.isV5 ? 'GetStudioModeEnabled' : 'GetStudioModeStatus')) return new StudioModeStatus(false, null);
    const status = await this.fields(['GetStudioModeEnabled'], ['GetStudioModeStatus']);
    if (!requireBool(status, this.isV5 ? 'studioModeEnabled' : 'studio-mode')) return new StudioModeStatus(false, null);
    const listed = sceneList?.previewScene;
    if (this.isV5 && typeof listed === 'string') return new StudioModeStatus(true, listed);
    try {
      const preview = await this.fields(['GetCurrentPreviewScene'], ['GetPreviewScene']);
      return new StudioModeStatus(true, requireString(preview, this.isV5 ? 'currentPreviewSceneName' : 'name'));
    } catch (error) {
      // Turned off between the two answers.
      if (error instanceof RequestError) return new StudioModeStatus(false, null);
      throw error;
    }
  }

  async setStudioModeEnabled(enabled: boolean): Promise<void> {
    await this.send(['SetStudioModeEnabled', { studioModeEnabled: enabled }], [enabled ? 'EnableStudioMode' : 'DisableStudioMode']);
  }

  /** Fails with OBS's error outside studio mode. */
  async setPreviewScene(sceneName: string): Promise<void> {
    await this.send(['SetCurrentPreviewScene', { sceneName }], ['SetPreviewScene', { 'scene-name': sceneName }]);
  }

  async getTransitions(): Promise<SceneTransitions> {
    const list = await this.fields(['GetSceneTransitionList'], ['GetTransitionList']);
    const names = optList(list, 'transitions').map((entry) =>
      requireString(entry as Fields, this.isV5 ? 'transitionName' : 'name'),
    );
    // 4.x "GetTransitionDuration" gives the duration setting even for Cut; the current
    // transition's own answer leaves it out for a fixed one, as 5.x does.
    const current = await this.fields(['GetCurrentSceneTransition'], ['GetCurrentTransition']);
    const duration = optNumber(current, this.isV5 ? 'transitionDuration' : 'duration', -1);
    return new SceneTransitions(
      names,
      optString(current, this.isV5 ? 'transitionName' : 'name') ?? null,
      duration < 0 ? null : duration,
    );
  }

  /** Makes `transitionName` OBS's current transition. */
  async setCurrentTransition(transitionName: string): Promise<void> {
    await this.send(['SetCurrentSceneTransition', { transitionName }], ['SetCurrentTransition', { 'transition-name': transitionName }]);
  }

  /**
   * Takes the preview to program, with `transitionName` made current first when given (4.x does
   * both in one request, and OBS keeps that transition current afterwards on both).
   */
  async transitionToProgram(transitionName?: string): Promise<void> {
    if (this.isV5) {
      if (transitionName !== undefined) await this.setCurrentTransition(transitionName);
      await this.connection.sendCommand('TriggerStudioModeTransition');
    } else {
      await this.connection.sendCommand(
        'TransitionToProgram',
        transitionName === undefined ? {} : { 'with-transition': { name: transitionName } },
      );
    }
  }
}
