/**
 * Stand-ins for what a page injects, typed against the real services so a renamed or retyped method
 * breaks the tests that fake it. A page test provides them with `fakeProviders` and drives the page.
 */
import type { Provider } from '@angular/core';
import { Modals } from '../app/core/ui/modals';
import { EMPTY, of, type Observable } from 'rxjs';
import type { Mock } from 'vitest';
import { ServerService } from '../app/core/api/server.service';
import { UiService, type LoadingOptions } from '../app/core/ui/ui';
import { Nav } from '../app/core/ui/nav';
import { BackButton } from '../app/core/platform/back-button';
import { DeviceShell, RecordingShell } from '../app/core/platform/device';
import { Opener, RecordingOpener } from '../app/core/platform/opener/opener';
import { PositionService } from '../app/core/platform/position/position.service';
import { FixedPosition } from '../app/core/platform/position/fixed-position';
import { PushService, LoggingPush } from '../app/core/platform/push/push.service';
import {
  MapsService,
  type AddressFields,
  type GeoMap,
  type LatLng,
  type Prediction,
  type Route,
} from '../app/core/platform/maps/maps.service';

export { FixedPosition, LoggingPush, RecordingOpener, RecordingShell };

/** The public face of a class (private members left out), which a fake must offer. */
type Face<T> = { [K in keyof T]: T[K] };

// ---- ServerService ----

type ServerMethod = {
  [K in keyof ServerService]: ServerService[K] extends (...args: never[]) => Observable<unknown> ? K : never;
}[keyof ServerService];

/** What an operation of the server answers. */
export type Answer<K extends ServerMethod> = ServerService[K] extends (...args: never[]) => Observable<infer R>
  ? R
  : never;

export type FakeServer = { [K in ServerMethod]: Mock<ServerService[K]> };

const SERVER_METHODS = Object.getOwnPropertyNames(ServerService.prototype).filter(
  (name) => name !== 'constructor',
) as ServerMethod[];

/**
 * Every operation answers the given answer at once, or nothing (as after a failed request) when none
 * is given. Tests change one with `mockReturnValue` / `mockImplementation`.
 */
export function fakeServer(answers: { [K in ServerMethod]?: Answer<K> } = {}): FakeServer {
  const entries = SERVER_METHODS.map((name) => [name, vi.fn(() => (name in answers ? of(answers[name]) : EMPTY))]);
  return Object.fromEntries(entries) as FakeServer;
}

/** An answer the server's types do not allow, for tests of what a screen does with one. */
export function unchecked<T>(value: unknown): T {
  return value as T;
}

// ---- UiService ----

export interface ShownLoading {
  options: LoadingOptions;
  dismiss: Mock<() => Promise<void>>;
}

export class FakeUi implements Face<UiService> {
  /** The role the next alerts close with ('backdrop' when the customer taps beside one). */
  alertRole = 'cancel';
  /** What the next action sheets hand back. */
  sheetData: unknown = undefined;
  readonly loadings: ShownLoading[] = [];

  presentToast = vi.fn<UiService['presentToast']>(async () => undefined);
  presentShortToast = vi.fn<UiService['presentShortToast']>(async () => undefined);
  presentActionToast = vi.fn<UiService['presentActionToast']>(async () => undefined);
  showLoading = vi.fn<UiService['showLoading']>((options = {}) => {
    const shown: ShownLoading = { options, dismiss: vi.fn(async () => undefined) };
    this.loadings.push(shown);
    return { dismiss: shown.dismiss };
  });
  closeAllLoading = vi.fn<UiService['closeAllLoading']>(async () => undefined);
  alert = vi.fn<UiService['alert']>(async () => ({ role: this.alertRole }));
  plainAlert = vi.fn<UiService['plainAlert']>(async () => undefined);
  actionSheet = vi.fn<UiService['actionSheet']>(async () => ({ data: this.sheetData }));

  /** Indicators shown and not closed yet. */
  openLoadings(): number {
    return this.loadings.filter((l) => l.dismiss.mock.calls.length === 0).length;
  }
}

// ---- navigation, sheets, back button ----

export class FakeNav implements Face<Nav> {
  forward = vi.fn<Nav['forward']>(async () => true);
  back = vi.fn<Nav['back']>(async () => undefined);
  root = vi.fn<Nav['root']>(async () => true);
  restart = vi.fn<Nav['restart']>(() => undefined);
}

/** A sheet a page opened: what it was given, and its controls. */
export interface OpenedSheet {
  options: object;
  present: Mock<() => Promise<void>>;
  dismiss: Mock<(data?: unknown) => Promise<boolean>>;
}

/**
 * Sheets that hand back `handBack` when the page waits for them to close (undefined: swiped away).
 * `dismiss` is the sheet's own closing, for tests of a page shown inside a sheet.
 */
export class FakeModals {
  handBack: unknown = undefined;
  readonly opened: OpenedSheet[] = [];
  create = vi.fn(async (options: object) => {
    const sheet: OpenedSheet = { options, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    this.opened.push(sheet);
    const handBack = this.handBack;
    return {
      ...sheet,
      onWillDismiss: async () => ({ data: handBack }),
      onDidDismiss: async () => ({ data: handBack }),
    };
  });
  dismiss = vi.fn(async (_data?: unknown) => true);
  getTop = vi.fn(async () => undefined);

  /** Opens a sheet through `open` and lets it hand back `data`. */
  async answer(data: unknown, open: () => Promise<void>): Promise<void> {
    this.handBack = data;
    await open();
  }
}

export class FakeBackButton implements Face<BackButton> {
  readonly owners: (() => unknown)[] = [];
  install = vi.fn<BackButton['install']>(() => undefined);
  takeOver = vi.fn<BackButton['takeOver']>((handler) => {
    this.owners.push(handler);
    return () => {
      const at = this.owners.lastIndexOf(handler);
      if (at >= 0) this.owners.splice(at, 1);
    };
  });
  press = vi.fn<BackButton['press']>(async () => {
    await this.owners[this.owners.length - 1]?.();
  });
}

// ---- maps ----

/** A map that remembers how it was moved; `drag` is the customer moving it. */
export class FakeMap implements GeoMap {
  centre: LatLng;
  readonly moves: string[] = [];
  readonly routes: Route[] = [];
  private readonly tilesLoaded: (() => void)[] = [];
  destroyed = false;

  constructor(
    centre: LatLng,
    public zoom: number,
  ) {
    this.centre = { ...centre };
  }
  getCenter(): LatLng {
    return { ...this.centre };
  }
  setCenter(centre: LatLng): void {
    this.moves.push('centre');
    this.centre = { ...centre };
  }
  setZoom(zoom: number): void {
    this.moves.push(`zoom ${zoom}`);
    this.zoom = zoom;
  }
  onTilesLoaded(handler: () => void): void {
    this.tilesLoaded.push(handler);
  }
  drawRoute(route: Route): void {
    this.routes.push(route);
  }
  destroy(): void {
    this.destroyed = true;
  }
  /** The customer drags the map; the tiles then finish loading. */
  drag(to: LatLng): void {
    this.centre = { ...to };
    this.tilesLoaded.forEach((h) => h());
  }
}

/** Maps whose answers a test sets; every map made is kept in `maps`. */
export class FakeMaps extends MapsService {
  readonly maps: FakeMap[] = [];
  createMap = vi.fn(async (_element: HTMLElement, centre: LatLng, zoom: number): Promise<GeoMap> => {
    const map = new FakeMap(centre, zoom);
    this.maps.push(map);
    return map;
  });
  predictions = vi.fn(async (_input: string): Promise<Prediction[]> => []);
  geocodePlace = vi.fn(async (_placeId: string): Promise<LatLng | null> => null);
  reverseGeocode = vi.fn(async (_position: LatLng, _max: number): Promise<AddressFields[] | null> => null);
  directions = vi.fn(async (_origin: LatLng, _destination: LatLng): Promise<Route | null> => null);

  /** The last map made. */
  get map(): FakeMap | undefined {
    return this.maps[this.maps.length - 1];
  }
}

// ---- providing them ----

export interface Fakes {
  server?: FakeServer;
  ui?: FakeUi;
  nav?: FakeNav;
  modals?: FakeModals;
  backButton?: FakeBackButton;
  opener?: Opener;
  maps?: MapsService;
  position?: PositionService;
  shell?: DeviceShell;
  push?: PushService;
}

/** Providers for the fakes given; what is not given stays the real thing. */
export function fakeProviders(f: Fakes): Provider[] {
  const pairs: [unknown, unknown][] = [
    [ServerService, f.server],
    [UiService, f.ui],
    [Nav, f.nav],
    [Modals, f.modals],
    [BackButton, f.backButton],
    [Opener, f.opener],
    [MapsService, f.maps],
    [PositionService, f.position],
    [DeviceShell, f.shell],
    [PushService, f.push],
  ];
  return pairs
    .filter(([, fake]) => fake !== undefined)
    .map(([provide, useValue]) => ({ provide, useValue }) as Provider);
}
