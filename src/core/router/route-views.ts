// What the router view draws for each route, handed in at start-up by the app, which knows the screens: a
// loader per route (null: a plain page with the route name), the shell frames and the router's own pages.
// Every loader is its own lazy chunk, so the first screen loads little.
import type { ComponentType, ReactNode } from 'react';
import type { Container } from '@/core/state';
import type { ArgsOf, RouteId, ShellName } from './route-table';

/** Starts what a screen would start when it mounts (its first request), before it is drawn; returns the
 * release of whatever it holds for the screen. */
export type ScreenPrepare = (container: Container) => () => void;

/** Which of a screen's preparations to run: `warm` makes ready, before the stored tokens are checked, what
 * comes from the device alone (it sends nothing); `prepare` starts its first request once they are. */
export type PrepareStage = 'warm' | 'prepare';

export type ScreenModule<N extends RouteId> = { default: ComponentType<ArgsOf<N>> } & {
  readonly [S in PrepareStage]?: ScreenPrepare;
};
export type ScreenLoader<N extends RouteId> = () => Promise<ScreenModule<N>>;
export type ScreenRegistry = { readonly [N in RouteId]: ScreenLoader<N> | null };

export type ShellFrameProps = { children: ReactNode };
export type ShellLoader = () => Promise<{ default: ComponentType<ShellFrameProps> }>;

export interface RouteViews {
  readonly screens: ScreenRegistry;
  /** The frame around each shell's stack. */
  readonly shellFrames: { readonly [S in ShellName]: ShellLoader };
  /** The pages the router shows on its own. */
  readonly systemPages: {
    readonly notFound: () => Promise<{ default: ComponentType<{ error: string | null }> }>;
    readonly placeholder: () => Promise<{ default: ComponentType<{ routeName: string }> }>;
  };
}
