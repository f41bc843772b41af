// The home shell's small state: the selected destination and two switches of the project list screen.
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { Notifier, provider, type Ref } from '@/core/state';

export interface HomeState {
  /** Never changes: every operation writes initial. */
  readonly responseStatus: ResponseStatus;
  /** 0 tasks, 1 projects, 2 profile. */
  readonly selectedBottomSheetIndex: number;
  readonly showMap: boolean;
  readonly showFilterChips: boolean;
  /** Never changes: every operation writes 0. */
  readonly mapHeightFactor: number;
}

export const HomeState = {
  initial: (): HomeState => ({
    responseStatus: ResponseStatus.initial,
    selectedBottomSheetIndex: 1,
    showMap: true,
    showFilterChips: false,
    mapHeightFactor: 0.0,
  }),
  equals(a: HomeState, b: HomeState): boolean {
    return (
      a.responseStatus === b.responseStatus &&
      a.selectedBottomSheetIndex === b.selectedBottomSheetIndex &&
      a.showMap === b.showMap &&
      a.showFilterChips === b.showFilterChips &&
      a.mapHeightFactor === b.mapHeightFactor
    );
  },
  toString(s: HomeState): string {
    return `HomeState(responseStatus: ${s.responseStatus}, selectedBottomSheetIndex: ${s.selectedBottomSheetIndex}, showMap: ${s.showMap}, showFilterChips: ${s.showFilterChips}, mapHeightFactor: ${s.mapHeightFactor})`;
  },
};

export class HomeProvider extends Notifier<HomeState> {
  constructor(ref: Ref) {
    super(ref, HomeState.initial());
  }

  #replace(patch: Partial<HomeState>): void {
    const next: HomeState = {
      ...this.state,
      ...patch,
      responseStatus: ResponseStatus.initial,
      mapHeightFactor: 0.0,
    };
    if (!HomeState.equals(next, this.state)) this.state = next;
  }

  changeSelectedBottomSheetIndex(index: number): void {
    this.#replace({ selectedBottomSheetIndex: index });
  }

  changeShowMap(show: boolean): void {
    this.#replace({ showMap: show });
  }

  changeShowFilterChips(): void {
    this.#replace({ showFilterChips: !this.state.showFilterChips });
  }
}

/** Dropped when no screen watches it, so the shell starts afresh when it is rebuilt from nothing. */
export const homeProviderProvider = provider((ref) => new HomeProvider(ref), {
  name: 'homeProviderProvider',
});
