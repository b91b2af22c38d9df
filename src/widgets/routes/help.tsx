// How to make OBS reachable, with links into the three ways of connecting.
import type { KeyboardEvent, ReactNode } from 'react';
import type { AppState } from '../../state/app-state';
import { NavigationAction } from '../../state/navigation-action';
import { ROUTES } from '../../state/route-names';
import type { Dispatch } from '../../store/store';
import { useStore } from '../../store/react';
import type { UrlLauncher } from '../../platform/url-launcher';
import { platformUrlLauncher } from '../../platform/url-launcher-platform';
import { getHeadlineStyle, getTextStyle } from '../look-style';
import { Page } from '../page';
import { useScreenPosition } from '../screen-position';
import './help.css';

/**
 * The path begins with a slash, so it resolves from the root of the host whatever path the base
 * may have. The href is a plain string, the form that canLaunch and launch are given.
 */
export const PLUGIN_PAGE_URL = new URL(
  '/forum/resources/obs-websocket-remote-control-obs-studio-from-websockets.466/',
  'https://obsproject.com',
).href;

/** A piece of running text, underlined, that calls `onTap` when tapped. */
export function helpLink(onTap: () => void, text: string): ReactNode {
  // A span does not react to the keyboard by itself. Its tabIndex of 0 lets it take focus, and
  // this handler then makes Enter and Space do what a click does.
  const onKeyDown = (event: KeyboardEvent) => {
    // Other keys pass through untouched; Tab in particular must keep moving the focus on.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Without this, Space would also scroll the page.
    event.preventDefault();
    onTap();
  };
  // The text serves as the key too, so two links placed in the same array need different texts.
  // The link role makes a screen reader announce the span as something to follow.
  return (
    <span key={text} className="help-link" role="link" tabIndex={0} onClick={onTap} onKeyDown={onKeyDown}>
      {text}
    </span>
  );
}

/** Each link closes help, then opens its screen. */
export class HelpViewModel {
  /**
   * Dispatch comes in as a bare function, so the moves can be tested with a fake one and no store.
   */
  constructor(readonly dispatch: Dispatch<object>) {}

  /**
   * The three open methods differ only in their route; the order of closing and opening is kept in
   * one place, #closeThenPush.
   */
  openScanner(): void {
    this.#closeThenPush(ROUTES.scanner);
  }

  openManualConnect(): void {
    this.#closeThenPush(ROUTES.connectManual);
  }

  openQrScanner(): void {
    this.#closeThenPush(ROUTES.qrScanner);
  }

  /**
   * Swaps help for another screen. With help lying on a start page, the pop uncovers the start
   * page and the push then lays the new screen on it, so going back leads to the start page and
   * not to help.
   */
  #closeThenPush(routeName: string): void {
    // The push waits in the pop's follow-up, which runs after the move. Dispatched the other way
    // round, the pop would take away the screen just opened.
    this.dispatch(NavigationAction.pop(() => this.dispatch(NavigationAction.push(routeName))));
  }
}

/** Opens the plugin's forum page where the platform can open web addresses; elsewhere nothing. */
export async function openPluginPage(launcher: UrlLauncher): Promise<void> {
  // The launch waits for the platform's answer. On false the promise still resolves, so a caller
  // cannot tell from it whether a page was opened.
  if (await launcher.canLaunch(PLUGIN_PAGE_URL)) await launcher.launch(PLUGIN_PAGE_URL);
}

/**
 * The running text is written as string literals because JSX trims spaces at line ends, which
 * would glue words to the links and bold parts beside them. The double newlines are ordinary
 * characters: HTML folds them into one space unless the style of the help-text class preserves
 * them.
 */
export function HelpRoute() {
  const store = useStore<AppState, object>();
  // The position only feeds the headline and text styles here; the wording is the same in every
  // look.
  const position = useScreenPosition();
  // A new view model at each render costs nothing, since it holds no state besides dispatch. The
  // function is handed over detached from the store, so it must work without the store as its
  // receiver.
  const viewModel = new HelpViewModel(store.dispatch);
  // Each link wraps its call in an arrow function. Passed bare, a view model method would lose its
  // receiver and fail on the private #closeThenPush.
  return (
    <Page title="Troubleshooting">
      <div className="help-column">
        <div className="help-space" style={{ flexGrow: 1 }} />
        <h2 className="help-heading" style={getHeadlineStyle(position)}>
          Here&apos;s how it works
        </h2>
        <p className="help-text" style={getTextStyle(position)}>
          {'This app uses WebSocket. In the latest version of OBS, you just need to enable it under '}
          <b>{'Tools \u27A1\uFE0F WebSocket Server Settings \u27A1\uFE0F Enable WebSocket Server'}</b>
          {'. Once enabled, connect to OBS by scanning the '}
          {helpLink(() => viewModel.openQrScanner(), 'QR code in OBS.')}
          {'\n\n'}
          {'If the QR code is not working for you, you can '}
          {helpLink(() => viewModel.openManualConnect(), 'connect manually')}
          {" using the streaming computer's IP and port."}
          {'\n\n'}
          {'Not sure what your IP is? You can '}
          {helpLink(() => viewModel.openScanner(), 'scan your local network')}
          {' for obs-websocket servers.'}
          {'\n\n'}
          {
            "If you are still using an OBS version older than v28, and you don't want to upgrade, you need to install the "
          }
          {helpLink(() => void openPluginPage(platformUrlLauncher()), 'obs-websocket')}
          {' plugin yourself.'}
        </p>
        <h2 className="help-heading help-section" style={getHeadlineStyle(position)}>
          Running the show
        </h2>
        <p className="help-text" style={getTextStyle(position)}>
          {'Once connected, add tiles with the '}
          <b>+</b>
          {' button. Hold a tile to change its label, color or tap, or to remove it; hold and drag it to move it. '}
          <b>{'Settings \u27A1\uFE0F Lock layout'}</b>
          {' keeps every tile where it is during a show: taps still work, holds and drags change nothing.'}
          {'\n\n'}
          <b>Toggle Filter</b>
          {" turns a scene's or source's filter on or off: its border lights up while the filter is on, and it greys out while OBS has no such filter."}
          {'\n\n'}
          <b>Play Media</b>
          {' plays and pauses a clip and shows its state and the time left; its tap can restart or stop the clip instead.'}
          {'\n\n'}
          <b>Edit Text</b>
          {' changes what a text source says. Save changes the text only, never its font or colors.'}
        </p>
        <p className="help-text" style={getTextStyle(position)}>
          {'For studio mode, add the '}
          <b>Studio Mode</b>
          {' and '}
          <b>Transition</b>
          {
            ' tiles with the + button. While studio mode is on, a tap on a scene puts it in preview (green border) and the Transition tile takes it live (red border). While you stream or record, the bar under the title shows what is live, and the stream tile its bitrate and dropped frames.'
          }
        </p>
        <p className="help-text" style={getTextStyle(position)}>
          {'Scene tiles show a live picture of their scene; '}
          <b>{'Settings \u27A1\uFE0F Scene previews'}</b>
          {' turns the pictures off. Mute and volume tiles show the level of their input, with OBS 28 or later. Add '}
          <b>OBS Stats</b>
          {' with + to keep an eye on CPU use, the frame rate and dropped frames.'}
        </p>
        <p className="help-text" style={getTextStyle(position)}>
          {'The '}
          <b>Scene Collection</b>
          {' and '}
          <b>Profile</b>
          {
            ' tiles show which one OBS uses; a tap lists them all to switch, asking first while you stream or record. Your tiles belong to the scene collection they were made in: while another one is loaded, its scene tiles step aside and its other tiles whose source the loaded one lacks are greyed, and all come back as they were when you switch back.'
          }
        </p>
        <p className="help-text" style={getTextStyle(position)}>
          {
            'Each OBS machine you connect to keeps its own tiles, grid size and saved password. With more than one, the first screen lists them: tap one to connect, hold it to rename or forget it. A new machine asks whether to start empty or to take over the layout of the one you used last.'
          }
        </p>
        <div className="help-space" style={{ flexGrow: 2 }} />
      </div>
    </Page>
  );
}
