// The tiles screen: the user's tiles as a grid of square cells, one control per tile, reordered
// by dragging after a long press; a long press released in place opens the tile's customization.
// A locked layout takes taps only.
import {
  DndContext,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import { rectSortingStrategy, SortableContext, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { IonButton, IonIcon } from '@ionic/react';
import { add, addSharp, settingsOutline, settingsSharp } from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type SyntheticEvent,
} from 'react';
import type { Haptics } from '../../platform/haptics';
import { platformHaptics } from '../../platform/haptics-platform';
import type { AppAction } from '../../store/app-store';
import { MoveTileAction, RefreshObsAction, WatchStreamHealthAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import { ROUTES } from '../../state/route-names';
import { shownOnGrid } from '../../state/scene-collection-tiles';
import type { Tile } from '../../state/tiles';
import { useSelector, useStore } from '../../store/react';
import { EmptyListText } from '../adaptive-list';
import { AddedTileFlash, useAddedTile } from '../added-tile';
import { dismissEditingHint, EditingHint } from '../editing-hint';
import { useLandscape } from '../landscape';
import { LAYOUT_LOCKED_TEXT, LayoutLockedIcon } from '../layout-locked-icon';
import { useTablet } from '../tablet';
import { widgetKindOf } from '../tile-kinds';
import { useLiveStudio } from '../live-studio';
import { InterceptLongPress, LONG_PRESS_MS, startsOwnDrag } from '../intercept-long-press';
import { OnAirBar } from '../on-air-bar';
import { VIEW_BOX_ATTRIBUTE, VIEW_GROUP_ATTRIBUTE } from '../on-screen';
import { Page, usePagePlace } from '../page';
import { ReconnectBanner } from '../reconnect-banner';
import { MessagesSnackBar, SnackBar } from '../snack-bar';
import { useNavigator } from '../navigator';
import { meterPainter } from '../tiles/meter-painter';
import { FitBox } from '../tiles/tile-button';
import { keepWhileEqual } from '../tiles/use-view-model';
import './tiles.css';

/** Auto-scroll starts when the dragged tile comes this close to the grid's edge. */
const AUTO_SCROLL_EDGE_PX = 80;

export interface _ViewModel {
  readonly gridSize: number;
  readonly tiles: readonly Tile[];
}

/**
 * Grid size and the tiles on the grid: the scene tiles of other scene collections wait off it.
 * A tile's position is its place among these.
 */
export function tilesViewModel(state: AppState): _ViewModel {
  return { gridSize: state.gridSize, tiles: state.tiles.filter((tile) => shownOnGrid(state, tile)) };
}

export function sameTilesViewModel(a: _ViewModel, b: _ViewModel): boolean {
  return a.gridSize === b.gridSize && a.tiles.length === b.tiles.length && a.tiles.every((tile, i) => tile === b.tiles[i]);
}

/** The move a drop makes, as indexes in the current list; none when dropped in place or off the grid. */
export function dropMove(
  tiles: readonly Tile[],
  dragged: UniqueIdentifier,
  target: UniqueIdentifier | undefined,
): MoveTileAction | undefined {
  if (target === undefined || target === dragged) return undefined;
  const from = tiles.findIndex((tile) => tile.id === dragged);
  const to = tiles.findIndex((tile) => tile.id === target);
  return from < 0 || to < 0 ? undefined : new MoveTileAction(from, to);
}

/** The same activators, except that a press on a control's own drag (the volume slider) picks nothing up. */
function skippingOwnDrags<A extends { handler: (...args: never[]) => boolean }>(activators: readonly A[]): A[] {
  return activators.map((activator) => {
    const handler = (...args: Parameters<A['handler']>) =>
      !startsOwnDrag((args[0] as SyntheticEvent).target) && activator.handler(...args);
    return { ...activator, handler };
  });
}

/** A tile is picked up by a long press that stays put; moving sooner is a tap or a scroll. */
const PICK_UP = { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 10 } };

class TileMouseSensor extends MouseSensor {
  static override activators = skippingOwnDrags(MouseSensor.activators);
}

class TileTouchSensor extends TouchSensor {
  static override activators = skippingOwnDrags(TouchSensor.activators);
}

const selectLayoutLocked = (state: AppState): boolean => state.layoutLocked;

export function OBSTilesRoute() {
  const store = useStore<AppState, AppAction>();
  const navigator = useNavigator();
  const locked = useSelector(selectLayoutLocked);
  // Each tap on the lock shows its note afresh.
  const [lockNote, setLockNote] = useState(0);
  // Fresh OBS state every time the screen opens.
  useEffect(() => store.dispatch(new RefreshObsAction(true, true, true, true)), [store]);
  // The stream's figures are wanted while this screen is on top.
  const { top } = usePagePlace();
  useEffect(() => {
    store.dispatch(new WatchStreamHealthAction(top));
    return () => store.dispatch(new WatchStreamHealthAction(false));
  }, [store, top]);
  return (
    <Page
      title={
        <div className="tiles-title">
          <FitBox>
            <span>Cuedeck</span>
          </FitBox>
        </div>
      }
      padding={false}
      subheader={<OnAirBar />}
      actions={
        <>
          {locked ? (
            <LayoutLockedIcon onTap={() => setLockNote((note) => note + 1)} onLongPress={() => navigator.push(ROUTES.settings)} />
          ) : (
            <IonButton data-testid="ToolboxButton" aria-label="Add tiles" onClick={() => navigator.push(ROUTES.toolbox)}>
              <IonIcon slot="icon-only" md={addSharp} ios={add} />
            </IonButton>
          )}
          <IonButton data-testid="SettingsButton" aria-label="Settings" onClick={() => navigator.push(ROUTES.settings)}>
            <IonIcon slot="icon-only" md={settingsSharp} ios={settingsOutline} />
          </IonButton>
        </>
      }
      overlay={
        <>
          <MessagesSnackBar />
          <SnackBar
            message={lockNote > 0 ? { text: LAYOUT_LOCKED_TEXT, key: lockNote } : undefined}
            durationMs={2500}
            onDismissed={(key) => setLockNote((now) => (now === key ? 0 : now))}
          />
        </>
      }
    >
      <div className="tiles-body">
        <EditingHint />
        <TileGridArea />
        {/* Below the grid rather than over it: the grid makes room, so no row lies hidden behind it. */}
        <ReconnectBanner />
      </div>
    </Page>
  );
}

/** The previous view model while grid size and tiles are the same, tile for tile: a store change elsewhere redraws no grid. */
const selectViewModel = keepWhileEqual(tilesViewModel, sameTilesViewModel);
const selectReconnecting = (state: AppState): boolean => state.reconnectAttempt > 0;
const selectLoading = (state: AppState): boolean => state.obs.sceneCollectionLoading;
const selectScenesArrived = (state: AppState): boolean => state.obs.scenes.length > 0;

function emptyGridText(locked: boolean): string {
  return `All scenes are hidden. ${locked ? 'Unlock the layout in Settings to add tiles.' : 'Add tiles with +.'}`;
}

/**
 * Holds the scene pictures back from a press until just after its release: the tap's request,
 * sent on the release, leaves before any picture request waiting meanwhile.
 */
function usePressesHoldPictures(): (event: ReactPointerEvent) => void {
  const studio = useLiveStudio();
  return useCallback(
    (event: ReactPointerEvent) => {
      if (studio === undefined) return;
      const releases = [studio.pictures.holdForTap(), meterPainter(studio.meters).holdForTap()];
      const release = () => {
        for (const releaseOne of releases) releaseOne();
      };
      const { pointerId } = event;
      // On the window, after the tap's own handling of the release.
      const end = (ended: PointerEvent) => {
        if (ended.pointerId !== pointerId) return;
        window.removeEventListener('pointerup', end);
        window.removeEventListener('pointercancel', end);
        release();
      };
      window.addEventListener('pointerup', end);
      window.addEventListener('pointercancel', end);
    },
    [studio],
  );
}

function TileGridArea() {
  const live = useSelector(selectViewModel);
  const reconnecting = useSelector(selectReconnecting);
  const loading = useSelector(selectLoading);
  const scenesArrived = useSelector(selectScenesArrived);
  const locked = useSelector(selectLayoutLocked);
  const landscape = useLandscape();
  const holdPictures = usePressesHoldPictures();
  const tablet = useTablet();
  // OBS always has a scene: once its list is here, an empty grid means every scene is hidden.
  if (live.tiles.length === 0) return scenesArrived ? <EmptyListText>{emptyGridText(locked)}</EmptyListText> : null;
  // While a lost link is being restored, or OBS loads a scene collection, the tiles are dimmed
  // and take no taps: what they would send would not be sent.
  const waiting = reconnecting || loading;
  return (
    <div
      onPointerDownCapture={holdPictures}
      className={`tiles-area${waiting ? ' tiles-waiting' : ''}`}
      inert={waiting}
      aria-disabled={waiting}
      aria-busy={loading}
    >
      {/* A new grid size builds the grid afresh: no cell positions or scroll offset survive. A
          tablet counts columns whichever way it is held; a phone turned sideways counts rows. */}
      <TileGrid key={live.gridSize} live={live} rows={landscape && !tablet} tablet={tablet} locked={locked} />
    </div>
  );
}

function TileGrid(props: { live: _ViewModel; rows: boolean; tablet: boolean; locked: boolean }) {
  const { live, rows, tablet, locked } = props;
  const store = useStore<AppState, AppAction>();
  const navigator = useNavigator();
  const [haptics] = useState<Haptics>(platformHaptics);
  // The set and order shown while a drag lasts: store changes meanwhile wait for the drop.
  const [frozen, setFrozen] = useState<_ViewModel | undefined>(undefined);
  const [edge, setEdge] = useState({ x: 0.2, y: 0.2 });
  const scroller = useRef<HTMLDivElement>(null);
  // The tile carried and the place it would drop onto, while a drag lasts.
  const drag = useRef<{ active: UniqueIdentifier; over: UniqueIdentifier | undefined }>(null);
  const shown = frozen ?? live;
  const mouse = useSensor(TileMouseSensor, PICK_UP);
  const touch = useSensor(TileTouchSensor, PICK_UP);
  // A locked layout: nothing picks a tile up, and a long press opens nothing.
  const sensors = useSensors(locked ? null : mouse, locked ? null : touch);
  const openCustomization = useCallback((tileId: string) => navigator.push(ROUTES.tileCustomization, tileId), [navigator]);
  const dropsElsewhere = useCallback(() => drag.current !== null && dropMove(store.state.tiles, drag.current.active, drag.current.over) !== undefined, [store]);
  const pressed = useCallback(() => dismissEditingHint(store), [store]);
  const { flashing, flashed } = useAddedTile();

  const onDragEnd = (event: DragEndEvent) => {
    setFrozen(undefined);
    drag.current = null;
    const move = dropMove(store.state.tiles, event.active.id, event.over?.id);
    if (move !== undefined) store.dispatch(move);
    // A drag is a long press carried on; the hint folds away only now, not under the moving tile.
    pressed();
  };

  const { gridSize } = shown;
  const style = {
    '--grid-size': gridSize,
  } as CSSProperties;
  return (
    <DndContext
      sensors={sensors}
      autoScroll={{ threshold: edge }}
      onDragStart={(event) => {
        setFrozen(live);
        drag.current = { active: event.active.id, over: undefined };
        const box = scroller.current;
        if (box !== null)
          setEdge({ x: Math.min(0.5, AUTO_SCROLL_EDGE_PX / box.clientWidth), y: Math.min(0.5, AUTO_SCROLL_EDGE_PX / box.clientHeight) });
      }}
      onDragOver={(event) => {
        if (drag.current !== null) drag.current.over = event.over?.id;
      }}
      onDragEnd={onDragEnd}
      onDragCancel={() => {
        setFrozen(undefined);
        drag.current = null;
      }}
    >
      <SortableContext items={shown.tiles.map((tile) => tile.id)} strategy={rectSortingStrategy}>
        <div ref={scroller} className={`tiles-scroll ${rows ? 'rows' : 'columns'}`}>
          <div className={`tiles-grid${tablet ? ' grow-labels' : ''}${frozen !== undefined ? ' dragging' : ''}`} style={style} data-testid="TileGrid">
            {groupsOf(shown.tiles, gridSize * GROUP_LINES).map((group, index) => (
              <div
                key={index}
                className="tile-group"
                {...{ [VIEW_GROUP_ATTRIBUTE]: true }}
                style={{ '--group-lines': Math.ceil(group.length / gridSize) } as CSSProperties}
              >
                {group.map((tile, member) => (
                  <SortableCell
                    key={tile.id}
                    tile={tile}
                    position={index * gridSize * GROUP_LINES + member}
                    onLongPress={locked ? undefined : openCustomization}
                    onTapped={haptics.tick}
                    onPressed={pressed}
                    dropsElsewhere={dropsElsewhere}
                    flashing={tile.id === flashing}
                    onFlashed={flashed}
                  />
                ))}
              </div>
            ))}
          </div>
        </div>
      </SortableContext>
    </DndContext>
  );
}

/**
 * Rows (or, sideways, columns) of cells per group. Off screen, a whole group is skipped as one box:
 * with hundreds of tiles, each frame then walks a few dozen boxes rather than every cell.
 */
const GROUP_LINES = 3;

function groupsOf<T>(items: readonly T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let start = 0; start < items.length; start += size) groups.push(items.slice(start, start + size));
  return groups;
}

const SortableCell = memo(function SortableCell(props: {
  tile: Tile;
  position: number;
  onLongPress: ((tileId: string) => void) | undefined;
  onTapped: () => void;
  onPressed: () => void;
  dropsElsewhere: () => boolean;
  /** Just added by the user: brought into view and flashed. */
  flashing: boolean;
  onFlashed: () => void;
}) {
  const { tile, position, onLongPress, onTapped, onPressed, dropsElsewhere } = props;
  const { setNodeRef, attributes, listeners, transform, transition, isDragging } = useSortable({ id: tile.id });
  return (
    <div
      ref={setNodeRef}
      className={`tile-cell${isDragging ? ' dragging' : ''}`}
      data-testid="TileCell"
      style={{ transform: CSS.Translate.toString(transform), transition }}
      {...{ [VIEW_BOX_ATTRIBUTE]: true }}
      {...attributes}
      {...listeners}
      // The cell is no button of its own; its control is.
      role={undefined}
      tabIndex={undefined}
    >
      <InterceptLongPress
        onLongPress={onLongPress && (() => onLongPress(tile.id))}
        onTapped={onTapped}
        onPressed={onPressed}
        dropsElsewhere={dropsElsewhere}
      >
        <TileControl tile={tile} position={position} />
      </InterceptLongPress>
      {props.flashing && <AddedTileFlash onEnd={props.onFlashed} />}
    </div>
  );
});

/** The control for a tile's kind. */
function TileControl({ tile, position }: { tile: Tile; position: number }) {
  const kind = widgetKindOf(tile);
  return kind === undefined ? null : <kind.Widget tile={tile} position={position} />;
}
