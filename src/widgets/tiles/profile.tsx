/*
 * Binds the shared named-list tile to OBS's profiles: the kind object supplies the texts, icons,
 * list and switch action, and the widget adds the current profile's name from the store as the
 * label's second line.
 */
import { personCircleOutline, personCircleSharp } from 'ionicons/icons';
import { memo } from 'react';
import { SwitchProfileAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import type { ProfileTile } from '../../state/tiles';
import { NamedListTile, type NamedListTileKind } from './named-list-tile';
import { useViewModel } from './use-view-model';

export const PROFILES: NamedListTileKind = {
  caption: 'Profile',
  testKey: 'ObsProfile',
  icon: { md: personCircleSharp, ios: personCircleOutline },
  // offerSwitch calls this again after the choice dialog closes, so it must read the state it is
  // given.
  list: (state) => state.obs.profiles,
  switchTo: (name) => new SwitchProfileAction(name),
};

const profileShown = (state: AppState): string => state.obs.profiles.current;

export const ProfileTileWidget = memo(function ProfileTileWidget(props: { tile: ProfileTile; position: number }) {
  const shown = useViewModel(profileShown, Object.is);
  return <NamedListTile {...props} kind={PROFILES} shown={shown} />;
});
