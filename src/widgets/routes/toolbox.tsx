import {
  cameraOutline,
  cameraSharp,
  eye,
  eyeSharp,
  videocamOutline,
  videocamSharp,
  volumeMuteOutline,
  volumeMuteSharp,
  wifiOutline,
  wifiSharp,
} from 'ionicons/icons';
import type { AppStore } from '../../store/app-store';
import { useLook, type Look } from '../look';
import {
  AddRecordTileAction,
  AddSaveReplayBufferTileAction,
  AddStreamTileAction,
  AddVirtualCamTileAction,
} from '../../state/actions';
import type { AppState } from '../../state/app-state';
import { NavigationAction } from '../../state/navigation-action';
import { ROUTES } from '../../state/route-names';
import { useSelector, useStore } from '../../store/react';
import { AdaptiveList, ListRow } from '../adaptive-list';
import { keyboardIcon } from '../keyboard-icon';
import { replayIcon } from '../replay-icon';
import { Page } from '../page';

interface ToolEntry {
  readonly title: string;
  readonly subtitle: string;
  readonly icon?: (look: Look) => string;
  readonly testId?: string;
  readonly onTap: (store: AppStore) => void;
}

const push = (routeName: string) => (store: AppStore) => store.dispatch(NavigationAction.push(routeName));

/** Closes the toolbox, then adds the tile, so the tiles screen shows it arriving last. */
const closeToolboxAndAdd = (makeAction: () => object) => (store: AppStore) =>
  store.dispatch(NavigationAction.pop(() => store.dispatch(makeAction())));

const adaptive = (md: string, ios: string) => (look: Look) => (look === 'ios' ? ios : md);

const ENTRIES: readonly ToolEntry[] = [
  { title: 'Switch Scene', subtitle: 'Which scene is active', onTap: push(ROUTES.sceneToolbox) },
  {
    title: 'Show Source',
    subtitle: 'Visibility of a source',
    // A solid eye in both looks.
    icon: adaptive(eyeSharp, eye),
    testId: 'ItemVisibilityTool',
    onTap: push(ROUTES.itemVisibilityToolbox),
  },
  {
    title: 'Mute Audio',
    subtitle: 'Control which audio inputs are playing',
    icon: adaptive(volumeMuteSharp, volumeMuteOutline),
    testId: 'MuteTool',
    onTap: push(ROUTES.inputMutedToolbox),
  },
  {
    title: 'Start/Stop Stream',
    subtitle: 'If OBS is broadcasting',
    icon: adaptive(wifiSharp, wifiOutline),
    testId: 'StreamControlTool',
    onTap: closeToolboxAndAdd(() => new AddStreamTileAction()),
  },
  {
    title: 'Start/Stop Recording',
    subtitle: 'If the host is recording to file',
    icon: adaptive(videocamSharp, videocamOutline),
    testId: 'RecordControlTool',
    onTap: closeToolboxAndAdd(() => new AddRecordTileAction()),
  },
  {
    title: 'Start/Stop Virtual Camera',
    subtitle: "If the host's web camera emulation is on",
    icon: adaptive(cameraSharp, cameraOutline),
    testId: 'VirtualCamControlTool',
    onTap: closeToolboxAndAdd(() => new AddVirtualCamTileAction()),
  },
  {
    title: 'Save Replay Buffer',
    subtitle: 'Stores the last X seconds to file, length is configured in OBS settings',
    icon: () => replayIcon,
    testId: 'SaveReplayBufferControlTool',
    onTap: closeToolboxAndAdd(() => new AddSaveReplayBufferTileAction()),
  },
];

const HOTKEY_ENTRY: ToolEntry = {
  title: 'Trigger Hotkey',
  subtitle: 'Can perform any of the actions under Settings ➡️ Hotkeys in OBS',
  icon: () => keyboardIcon,
  onTap: push(ROUTES.triggerHotkeyToolbox),
};

const ENTRIES_WITH_HOTKEYS: readonly ToolEntry[] = [...ENTRIES, HOTKEY_ENTRY];

/** The hotkey entry only when the connected OBS offers its hotkey list. */
export function selectToolEntries(state: AppState): readonly ToolEntry[] {
  return state.obs.availableRequests.includes('GetHotkeyList') ? ENTRIES_WITH_HOTKEYS : ENTRIES;
}

export function ToolboxRoute() {
  const store = useStore<AppState, object>();
  const look = useLook();
  const entries = useSelector(selectToolEntries);
  return (
    <Page title="Add Control" padding={false}>
      <AdaptiveList>
        {entries.map((entry) => (
          <ListRow
            key={entry.title}
            title={entry.title}
            subtitle={entry.subtitle}
            icon={entry.icon?.(look)}
            testId={entry.testId}
            onClick={() => entry.onTap(store)}
          />
        ))}
      </AdaptiveList>
    </Page>
  );
}
