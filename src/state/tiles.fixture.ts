// One tile of every kind with the exact text it is stored as; shared by the tile and state file tests.
import {
  AudioInputMuteTile,
  AudioInputVolumeTile,
  ItemVisibleTile,
  MediaInputTile,
  ProfileTile,
  RecordTile,
  ReplayBufferTile,
  SaveReplayBufferTile,
  SceneCollectionTile,
  SceneTile,
  SourceFilterTile,
  StatsTile,
  StreamTile,
  StudioModeTile,
  TransitionTile,
  TextInputTile,
  TriggerHotkeyTile,
  VirtualCamTile,
  type Tile,
} from './tiles';

/**
 * Written in JSON as the decimal 4294901760, which is why that number appears in the texts below.
 * The literal is a positive number above the signed 32-bit range; a bitwise operation such as RED
 * | 0 would turn it into -65536 and no longer match the stored text.
 */
export const RED = 0xffff0000;

/**
 * The texts are compact JSON, so spacing and key order count as much as the values. Key order
 * follows neither the constructor arguments nor one common pattern: the hotkey tile has
 * nameOverride before type, the item tile has nameOverride before itemName. An undefined value is
 * stored as null, since JSON.stringify would drop the key. Values that are merely falsy must
 * survive: the mute tile keeps colour 0 and an empty override instead of null. The volume tile
 * shows that non-ASCII letters are stored unescaped, and that 0x00123456 becomes 1193046. The
 * transition kind appears twice, with and without a transition name.
 */
export const TILE_FIXTURES: readonly [Tile, string][] = [
  [
    new SceneTile('s', RED, 'Cam', 500, 'Big', 'Untitled'),
    '{"id":"s","color":4294901760,"type":"scene","name":"Cam","delay":500,"nameOverride":"Big","sceneCollection":"Untitled"}',
  ],
  [
    new ItemVisibleTile('i', undefined, 'Cam', 'Logo', undefined),
    '{"id":"i","color":null,"type":"item_visible","sceneName":"Cam","nameOverride":null,"itemName":"Logo","sceneCollection":null}',
  ],
  [
    new AudioInputMuteTile('m', 0, 'Mic', '', 'Podcast'),
    '{"id":"m","color":0,"type":"audio_input_mute","nameOverride":"","inputName":"Mic","sceneCollection":"Podcast"}',
  ],
  [
    new AudioInputVolumeTile('v', 0x00123456, 'Desktop Audio', 'Ünïcödé', 'Untitled'),
    '{"id":"v","color":1193046,"type":"audio_input_volume","nameOverride":"Ünïcödé","inputName":"Desktop Audio","sceneCollection":"Untitled"}',
  ],
  [
    new TriggerHotkeyTile('h', undefined, 'OBSBasic.StartRecording', undefined),
    '{"id":"h","color":null,"nameOverride":null,"type":"trigger_hotkey","hotkey":"OBSBasic.StartRecording"}',
  ],
  [new StreamTile('st', undefined), '{"id":"st","color":null,"type":"stream"}'],
  [new RecordTile('r', RED), '{"id":"r","color":4294901760,"type":"record"}'],
  [new VirtualCamTile('vc', undefined), '{"id":"vc","color":null,"type":"virtual_cam"}'],
  [new SaveReplayBufferTile('rb', undefined), '{"id":"rb","color":null,"type":"save_replay_buffer"}'],
  [new ReplayBufferTile('rt', 0xff00ff00), '{"id":"rt","color":4278255360,"type":"replay_buffer"}'],
  [new StudioModeTile('sm', undefined), '{"id":"sm","color":null,"type":"studio_mode"}'],
  [new TransitionTile('tr', RED, 'Fade'), '{"id":"tr","color":4294901760,"type":"transition","transition":"Fade"}'],
  [new TransitionTile('tc', undefined, undefined), '{"id":"tc","color":null,"type":"transition","transition":null}'],
  [
    new SourceFilterTile('f', RED, 'Camera', 'Color Correction', 'Grade', 'Untitled'),
    '{"id":"f","color":4294901760,"type":"source_filter","sourceName":"Camera","filterName":"Color Correction","nameOverride":"Grade","sceneCollection":"Untitled"}',
  ],
  [
    new MediaInputTile('c', undefined, 'Music', 'restart', undefined, 'Podcast'),
    '{"id":"c","color":null,"type":"media_input","inputName":"Music","tapAction":"restart","nameOverride":null,"sceneCollection":"Podcast"}',
  ],
  [
    new TextInputTile('t', undefined, 'Countdown', undefined),
    '{"id":"t","color":null,"type":"text_input","nameOverride":null,"inputName":"Countdown","sceneCollection":null}',
  ],
  [new StatsTile('os', undefined), '{"id":"os","color":null,"type":"stats"}'],
  [new SceneCollectionTile('sc', undefined), '{"id":"sc","color":null,"type":"scene_collection"}'],
  [new ProfileTile('p', RED), '{"id":"p","color":4294901760,"type":"profile"}'],
];

