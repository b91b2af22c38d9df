// Every action class. Actions carry no type tag: the reducer and the middlewares choose them
// by class (instanceof). A fresh value is created for every dispatch.
import type { AppState } from './app-state';
import type { Color } from './color';
import type { MediaPlaybackState, MediaTapAction } from './media-playback';
import type { Message } from './message';
import type { DeskPart } from './obs-state';
import type { OutputTransition, Toggle } from './outputs';
import type { RecordState, Timestamp } from './record-state';
import type { StreamHealth } from './stream-health';

/** What the reducer takes over from a scene item of OBS's answer (the client's SceneItem). */
export interface SceneItemInfo {
  readonly id: number;
  readonly sourceName: string;
  readonly visible: boolean;
}

/** What the reducer takes over from an audio input of OBS's answer (the client's AudioInput). */
export interface AudioInputInfo {
  readonly name: string;
  readonly muted: boolean;
  /** Linear multiplier. */
  readonly volume: number;
}

/** What the reducer takes over from a filter of OBS's answer (the client's SourceFilter). */
export interface FilterInfo {
  /** The scene or input the filter belongs to. */
  readonly sourceName: string;
  readonly name: string;
  readonly enabled: boolean;
}

/** What the reducer takes over from a clip's status (the client's MediaStatus). */
export interface MediaStatusInfo {
  readonly state: MediaPlaybackState;
  /** Milliseconds; none where OBS tells none. */
  readonly durationMs: number | undefined;
  readonly cursorMs: number | undefined;
}

export interface MediaInputInfo {
  readonly name: string;
  readonly status: MediaStatusInfo;
}

export interface TextInputInfo {
  readonly name: string;
  /** OBS's input kind; 4.x reads and changes a text by it. */
  readonly kind: string;
  readonly text: string;
}

// Connection

export class ConnectAction {
  constructor(
    readonly host: string,
    readonly port: number,
    /** Stored encrypted form; none when no password is given. */
    readonly encryptedPassword?: string,
  ) {}
}

export class AuthRequiredAction {}

export class AuthAction {
  constructor(
    /** The typed password in stored encrypted form. */
    readonly encryptedPassword: string,
    /** Keep the password in the state. */
    readonly save: boolean,
  ) {}
}

export class ConnectSuccessAction {}

export class ConnectFailAction {
  constructor(readonly error: string) {}
}

export class ClearConnectErrorAction {}

export class DisconnectAction {}

export class SetErrorAction {
  constructor(readonly error: string) {}
}

/**
 * The live link was lost without the user asking; attempt `attempt` (from 1) to reconnect waits
 * or runs. The tiles stay, dimmed.
 */
export class ReconnectAttemptAction {
  constructor(readonly attempt: number) {}
}

/** The lost link is back: the same server, the password last accepted. */
export class ReconnectSuccessAction {}

export class SetAvailableRequests {
  constructor(readonly availableRequests: readonly string[]) {}
}

// Mirror of OBS

export class PollScenesAction {}

export class RefreshObsAction {
  constructor(
    readonly refreshScenes: boolean,
    readonly refreshSceneItems: boolean,
    readonly refreshAudioInputs: boolean,
    /** Filters, clips and texts. */
    readonly refreshDesk: boolean,
  ) {}
}

/** Reads one scene's or input's filters again. */
export class RefreshSourceFiltersAction {
  constructor(readonly sourceName: string) {}
}

/** Reads one clip's status again. */
export class RefreshMediaInputAction {
  constructor(readonly inputName: string) {}
}

/** Reads one text input's text again. */
export class RefreshTextInputAction {
  constructor(readonly inputName: string) {}
}

export type { DeskPart };

/** Reads everything of one desk part, where the refresh reads only what the tiles need: what a picker offers. */
export class ReadDeskChoicesAction {
  constructor(readonly part: DeskPart) {}
}

/** All of one desk part has been read for a picker, whether or not it brought anything new. */
export class DeskChoicesReadAction {
  constructor(readonly part: DeskPart) {}
}

export class SetScenesAction {
  /** OBS's scene names in OBS's order. */
  constructor(readonly scenes: readonly string[]) {}
}

export class SetCurrentSceneAction {
  constructor(readonly sceneName: string) {}
}

export class SetSceneItemsAction {
  constructor(
    readonly sceneName: string,
    readonly sceneItems: readonly SceneItemInfo[],
  ) {}
}

export class SetAudioInputsAction {
  constructor(readonly audioInputs: readonly AudioInputInfo[]) {}
}

export class ItemVisibilityUpdatedAction {
  constructor(
    readonly sceneName: string,
    readonly itemId: number,
    readonly visible: boolean,
  ) {}
}

export class AudioInputMutedUpdatedAction {
  constructor(
    readonly inputName: string,
    readonly muted: boolean,
  ) {}
}

export class AudioInputVolumeUpdatedAction {
  constructor(
    readonly inputName: string,
    /** Linear multiplier. */
    readonly volume: number,
  ) {}
}

/**
 * The filters of the sources read. Those of the other sources stay as last read; a source OBS no
 * longer has keeps none.
 */
export class SetFiltersAction {
  constructor(
    /** Every scene (top-down) and input, in OBS's order. */
    readonly sourceNames: readonly string[],
    readonly readSources: readonly string[],
    /** The filters of `readSources`. */
    readonly filters: readonly FilterInfo[],
  ) {}
}

export class SetSourceFiltersAction {
  /** The filters of one scene or input, which replace those it had. */
  constructor(
    readonly sourceName: string,
    readonly filters: readonly FilterInfo[],
  ) {}
}

export class FilterEnabledUpdatedAction {
  constructor(
    readonly sourceName: string,
    readonly filterName: string,
    readonly enabled: boolean,
  ) {}
}

/** OBS renamed a filter; its tiles follow it. */
export class FilterRenamedAction {
  constructor(
    readonly sourceName: string,
    readonly oldFilterName: string,
    readonly filterName: string,
  ) {}
}

/** The clips read; the others stay as last read, and a clip OBS no longer has is dropped. */
export class SetMediaInputsAction {
  constructor(
    /** Every clip input, in OBS's order. */
    readonly names: readonly string[],
    readonly mediaInputs: readonly MediaInputInfo[],
  ) {}
}

export class MediaInputStatusUpdatedAction {
  constructor(
    readonly inputName: string,
    readonly status: MediaStatusInfo,
  ) {}
}

/** The text inputs read; the others stay as last read, and an input OBS no longer has is dropped. */
export class SetTextInputsAction {
  constructor(
    /** Every text input, in OBS's order. */
    readonly names: readonly string[],
    readonly textInputs: readonly TextInputInfo[],
  ) {}
}

export class TextInputTextUpdatedAction {
  constructor(
    readonly inputName: string,
    readonly text: string,
  ) {}
}
// Each output's report carries the transition OBS names, none for an output that is on or off
// (and for the status read, which knows no transition).

export class StreamStatusUpdateAction {
  constructor(
    readonly isStreaming: boolean,
    readonly transition?: OutputTransition,
  ) {}
}

export class RecordStateUpdateAction {
  constructor(
    readonly recordState: RecordState,
    readonly transition?: OutputTransition,
  ) {}
}

export class TimestampUpdateAction {
  constructor(
    readonly streamingTimestamp: Timestamp,
    readonly recordTimestamp: Timestamp,
  ) {}
}

export class VirtualCamStatusUpdateAction {
  constructor(
    readonly isVirtualCamEnabled: boolean,
    readonly transition?: OutputTransition,
  ) {}
}

export class ReplayBufferUpdatedAction {
  constructor(
    readonly isReplayBufferActive: boolean,
    readonly transition?: OutputTransition,
  ) {}
}

/** What OBS reported of its studio mode; the preview is none outside it. */
export class SetStudioModeAction {
  constructor(
    readonly studioMode: boolean,
    readonly previewScene: string | null,
  ) {}
}

/** OBS put this scene in preview. */
export class SetPreviewSceneAction {
  constructor(readonly sceneName: string) {}
}

/** OBS's transitions, its current one and that one's duration (none for a fixed one). */
export class SetTransitionsAction {
  constructor(
    readonly transitions: readonly string[],
    readonly currentTransition: string,
    readonly durationMs: number | null,
  ) {}
}

/** OBS ended the transition of a take. */
export class TakeEndedAction {}

/** The stream's figures as OBS last reported them. */
export class StreamHealthAction {
  constructor(readonly streamHealth: StreamHealth) {}
}

/** OBS's output lost its server and tries again, or got it back; the stream goes on meanwhile. */
export class StreamReconnectingAction {
  constructor(readonly reconnecting: boolean) {}
}

/** The stream's health is on screen (the tiles screen on top), or no longer. */
export class WatchStreamHealthAction {
  constructor(readonly watching: boolean) {}
}

/** OBS's scene collections: the current one, the list, or both; an absent part stays as it was. */
export class SceneCollectionsUpdatedAction {
  constructor(
    readonly current: string | undefined,
    readonly names: readonly string[] | undefined,
  ) {}
}

/** OBS began (true) or ended (false) loading a scene collection. */
export class SceneCollectionLoadingAction {
  constructor(readonly loading: boolean) {}
}

/** OBS's profiles: the current one, the list, or both; an absent part stays as it was. */
export class ProfilesUpdatedAction {
  constructor(
    readonly current: string | undefined,
    readonly names: readonly string[] | undefined,
  ) {}
}

export class GetHotkeyListResponseAction {
  /** As OBS returned them. */
  constructor(readonly hotkeys: readonly string[]) {}
}

// Commands to OBS

export class SetObsSceneAction {
  constructor(
    readonly sceneName: string,
    /** The tile's delay in milliseconds. */
    readonly delay: number,
  ) {}
}

export class UnlockCurrentSceneAction {}

/** Studio mode: the scene goes to preview after the tile's delay, never to program. */
export class SetObsPreviewSceneAction {
  constructor(
    readonly sceneName: string,
    /** The tile's delay in milliseconds. */
    readonly delay: number,
  ) {}
}

export class UnlockPreviewSceneAction {}

export class ControlStudioModeAction {
  /** The wanted state. */
  constructor(readonly studioMode: boolean) {}
}

/** Takes the preview to program, with this transition made current first; none: OBS's current one. */
export class TakeAction {
  constructor(readonly transitionName?: string) {}
}

export class ControlItemVisibilityAction {
  constructor(
    readonly sceneName: string,
    readonly itemId: number,
    /** The wanted visibility. */
    readonly visible: boolean,
  ) {}
}

export class ControlAudioInputMutedAction {
  constructor(
    readonly inputName: string,
    /** The wanted state. */
    readonly muted: boolean,
  ) {}
}

export class ControlAudioInputVolumeAction {
  constructor(
    readonly inputName: string,
    /** Linear multiplier. */
    readonly volume: number,
  ) {}
}

export class ControlSourceFilterAction {
  constructor(
    readonly sourceName: string,
    readonly filterName: string,
    /** The wanted state. */
    readonly enabled: boolean,
  ) {}
}

export class ControlMediaInputAction {
  constructor(
    readonly inputName: string,
    readonly tapAction: MediaTapAction,
    /** The clip's state as last known, which play-pause decides by. */
    readonly knownState: MediaPlaybackState,
  ) {}
}

/** Changes only the text of a text input, keeping its other settings. */
export class SetInputTextAction {
  constructor(
    readonly inputName: string,
    readonly inputKind: string,
    readonly text: string,
  ) {}
}

export class ToggleStreamStatusAction {}

export class ToggleRecordAction {}

export class ToggleRecordPauseAction {}

export class ToggleVirtualCamStatusAction {}

export class SaveReplayBufferAction {}

export class ToggleReplayBufferAction {}

/** A toggle went to OBS: until OBS reports on it, its tile sends nothing more. */
export class ToggleSentAction {
  constructor(readonly toggle: Toggle) {}
}

/** OBS refused a toggle, or reports no in-between state and has said nothing for a while. */
export class ToggleWaitEndedAction {
  constructor(readonly toggle: Toggle) {}
}

export class TriggerHotkeyAction {
  /** OBS's name of the hotkey. */
  constructor(readonly hotkey: string) {}
}

export class GetHotkeyListAction {}

export class SwitchSceneCollectionAction {
  constructor(readonly sceneCollectionName: string) {}
}

export class SwitchProfileAction {
  constructor(readonly profileName: string) {}
}

// Tiles and customization

export class SetSceneVisibilityAction {
  constructor(
    readonly sceneName: string,
    /** Always true: the scene picker only ever shows a scene again. */
    readonly visible: boolean,
  ) {}
}

export class AddItemVisibilityTileAction {
  constructor(
    readonly sceneName: string,
    /** The item's source name. */
    readonly itemName: string,
  ) {}
}

export class AddAudioInputMuteTileAction {
  constructor(readonly inputName: string) {}
}

export class AddAudioInputVolumeTileAction {
  constructor(readonly inputName: string) {}
}

export class AddStreamTileAction {}

export class AddRecordTileAction {}

export class AddVirtualCamTileAction {}

export class AddSaveReplayBufferTileAction {}

export class AddReplayBufferTileAction {}
export class AddStudioModeTileAction {}

export class AddTransitionTileAction {}

export class AddSceneCollectionTileAction {}

export class AddProfileTileAction {}

export class AddTriggerHotkeyTileAction {
  constructor(readonly hotkey: string) {}
}

export class AddSourceFilterTileAction {
  constructor(
    readonly sourceName: string,
    readonly filterName: string,
  ) {}
}

export class AddMediaInputTileAction {
  constructor(readonly inputName: string) {}
}

export class AddTextInputTileAction {
  constructor(readonly inputName: string) {}
}

export class SetMediaTapActionAction {
  constructor(
    readonly tileId: string,
    readonly tapAction: MediaTapAction,
  ) {}
}
export class AddStatsTileAction {}

export class RemoveTileAction {
  constructor(readonly tileId: string) {}
}

export class SetTileColorAction {
  constructor(
    readonly tileId: string,
    /** None removes the colour. */
    readonly color?: Color,
  ) {}
}

export class SetSceneNameOverrideAction {
  constructor(
    readonly tileId: string,
    /** None removes the override. */
    readonly nameOverride?: string,
  ) {}
}

export class SetDelayAction {
  constructor(
    readonly tileId: string,
    /** Milliseconds. */
    readonly delay: number,
  ) {}
}

export class SetTileTransitionAction {
  constructor(
    readonly tileId: string,
    /** None: OBS's current transition. */
    readonly transitionName?: string,
  ) {}
}

export class MoveTileAction {
  constructor(
    /** Index before the move. */
    readonly from: number,
    /** Index after the move. */
    readonly to: number,
  ) {}
}

// Settings

export class SetGridSizeAction {
  /** Tiles per row. */
  constructor(readonly gridSize: number) {}
}

export class SetFullscreenAction {
  /** True when the system bars are hidden. */
  constructor(readonly fullscreen: boolean) {}
}

/** The device preference: reconnect a lost link by itself. */
export class SetAutoReconnectAction {
  constructor(readonly autoReconnect: boolean) {}
}

/** The device preference: tiles take taps only; no drag, customization or new tiles. */
export class SetLayoutLockedAction {
  constructor(readonly layoutLocked: boolean) {}
}
/** The tiles screen's first-time hint is dismissed, for good on this device. */
export class EditingHintSeenAction {}

/** The tiles screen has brought the tile just added into view. */
export class AddedTileShownAction {}

/** The device preference: live pictures of the scenes on their tiles. */
export class SetScenePreviewsAction {
  constructor(readonly scenePreviews: boolean) {}
}
/** The screens have said that the newer state file is kept and changes are not saved. */
export class NewerLayoutNoticeShownAction {}

export class ImportStateAction {
  constructor(readonly state: AppState) {}
}

// OBS machines

/** The answer to "New OBS machine": true takes over the layout of the machine used last, false starts empty. */
export class AnswerMachineQuestionAction {
  constructor(readonly useLayout: boolean) {}
}

/** A known machine's new name; none or an empty text goes back to its address. */
export class RenameMachineAction {
  constructor(
    readonly host: string,
    readonly port: number,
    readonly name: string | undefined,
  ) {}
}

/** The known machine at this address goes, with its layout and password. */
export class ForgetMachineAction {
  constructor(
    readonly host: string,
    readonly port: number,
  ) {}
}

// Messages

/** Queues a note for the snack bar; a text already waiting is not queued twice. */
export class ShowMessageAction {
  constructor(readonly text: string) {}
}

/** The snack bar has shown this message and let it go. */
export class MessageShownAction {
  constructor(readonly message: Message) {}
}
