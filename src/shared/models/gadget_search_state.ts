/**
 * Why the search for gadgets cannot run, or did not:
 * - `bluetoothMissing`: the browser has no Web Bluetooth;
 * - `insecureContext`: it has, but hides it from a page that is not secure (plain HTTP);
 * - `adapterOff`: the phone's Bluetooth is off or missing;
 * - `permissionRefused`: the user or a policy did not allow Bluetooth;
 * - `searchFailed`: the search failed for another reason (`detail` says which).
 */
export type SearchFailureKind = 'bluetoothMissing' | 'insecureContext' | 'adapterOff' | 'permissionRefused' | 'searchFailed';

export class SearchFailure {
  constructor(
    readonly kind: SearchFailureKind,
    /** The platform's own words, where it gave any. */
    readonly detail: string = '',
  ) {}

  /** True where no search can work until the user changes something outside the app. */
  get blocksSearch(): boolean {
    return this.kind !== 'searchFailed';
  }

  /** True where nothing the user does in this browser tab can bring Bluetooth. */
  get isPermanent(): boolean {
    return this.kind === 'bluetoothMissing' || this.kind === 'insecureContext';
  }

  toString(): string {
    return this.detail === '' ? `SearchFailure(${this.kind})` : `SearchFailure(${this.kind}: ${this.detail})`;
  }
}

/** The search for gadgets: whether one runs that the user waits on, and why the last one could not. */
export class GadgetSearchState {
  readonly searching: boolean;
  readonly failure: SearchFailure | null;

  constructor(init: { searching?: boolean; failure?: SearchFailure | null } = {}) {
    this.searching = init.searching ?? false;
    this.failure = init.failure ?? null;
  }

  /** `failure: null` clears the failure; a field not given keeps its value. */
  copyWith(changes: { searching?: boolean; failure?: SearchFailure | null }): GadgetSearchState {
    return new GadgetSearchState({
      searching: changes.searching ?? this.searching,
      failure: 'failure' in changes ? changes.failure : this.failure,
    });
  }
}
