// Scene collections and profiles: the lists, the current ones, and switching.
import { ask, type Requester } from './generation';
import type { Answer } from './obs-connection';
import { objects, optList, optText, requireString, type Fields } from './read';

export class NamedList {
  /** `current` is empty when OBS names none. */
  constructor(
    readonly current: string,
    readonly names: readonly string[],
  ) {}
}

interface CollectionClient extends Requester {
  sendSceneCollectionSwitch(requestType: string, requestData: Fields): Promise<Answer>;
}

export class Collections {
  constructor(private readonly client: CollectionClient) {}

  getSceneCollections(): Promise<NamedList> {
    return this.namedList(SCENE_COLLECTIONS);
  }

  getProfiles(): Promise<NamedList> {
    return this.namedList(PROFILES);
  }

  /**
   * The collection OBS has loaded, or is loading: OBS names the new one from the start of a
   * switch. Empty when OBS names none.
   */
  async getCurrentSceneCollection(): Promise<string> {
    const { v5, v4 } = SCENE_COLLECTIONS;
    if (this.client.isV5) return optText(this.client.fieldsOf(await this.client.sendCommand(v5.request)), v5.currentKey);
    return optText(await this.client.sendCommand(v4.current), v4.nameKey);
  }

  /**
   * Completes once OBS has loaded the collection, within 60 seconds, else fails with
   * SceneCollectionTimeoutError; meanwhile other requests wait (the scene-collection pause).
   */
  async setSceneCollection(name: string): Promise<void> {
    const requestData = this.client.isV5 ? { sceneCollectionName: name } : { 'sc-name': name };
    await this.client.sendSceneCollectionSwitch('SetCurrentSceneCollection', requestData);
  }

  private async namedList({ v5, v4 }: ListRequests): Promise<NamedList> {
    if (this.client.isV5) {
      const fields = this.client.fieldsOf(await this.client.sendCommand(v5.request));
      return new NamedList(optText(fields, v5.currentKey), textList(fields, v5.listKey));
    }
    const [list, current] = await Promise.all([this.client.sendCommand(v4.list), this.client.sendCommand(v4.current)]);
    return new NamedList(optText(current, v4.nameKey), nameList(list, v4.listKey, v4.nameKey));
  }

  /** The canvas size may change with the profile: read the video settings again after it. */
  async setProfile(name: string): Promise<void> {
    await ask(this.client, ['SetCurrentProfile', { profileName: name }], ['SetCurrentProfile', { 'profile-name': name }]);
  }
}

/** Where each generation keeps a list and its current entry. */
interface ListRequests {
  readonly v5: { readonly request: string; readonly currentKey: string; readonly listKey: string };
  /** 4.x asks for the list and the current one in two requests; its list holds objects. */
  readonly v4: { readonly list: string; readonly current: string; readonly listKey: string; readonly nameKey: string };
}

const SCENE_COLLECTIONS: ListRequests = {
  v5: { request: 'GetSceneCollectionList', currentKey: 'currentSceneCollectionName', listKey: 'sceneCollections' },
  v4: { list: 'ListSceneCollections', current: 'GetCurrentSceneCollection', listKey: 'scene-collections', nameKey: 'sc-name' },
};

const PROFILES: ListRequests = {
  v5: { request: 'GetProfileList', currentKey: 'currentProfileName', listKey: 'profiles' },
  v4: { list: 'ListProfiles', current: 'GetCurrentProfile', listKey: 'profiles', nameKey: 'profile-name' },
};

function textList(fields: Fields, key: string): string[] {
  return optList(fields, key).filter((name): name is string => typeof name === 'string');
}

function nameList(fields: Fields, key: string, nameKey: string): string[] {
  return objects(fields, key).map((entry) => requireString(entry, nameKey));
}
