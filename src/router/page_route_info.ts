/*
 * Describes a navigation destination as a route name with an optional argument object, parameters
 * and a fragment, so callers can navigate without building a path string. Destinations that need
 * no arguments are shared constants, while the filter destinations are subclasses that wrap the
 * caller's fields in their own argument class. That pairing matters, because `pagePropsOf` takes
 * values from an argument object only if it is an instance of the class `ROUTE_ARGS` lists for the
 * route.
 */
import type { RouteName } from './route_names';
import {
  DriverFiltersRouteArgs,
  NotificationFiltersRouteArgs,
  RouteArgs,
  TachoFiltersRouteArgs,
  VehicleFiltersRouteArgs,
  type DriverFiltersFields,
  type NotificationFiltersFields,
  type RouteKey,
  type TachoFiltersFields,
  type VehicleFiltersFields,
} from './route_args';

export interface PageRouteInfoInit {
  readonly args?: RouteArgs;
  readonly rawPathParams?: Readonly<Record<string, string>>;
  readonly rawQueryParams?: Readonly<Record<string, string>>;
  readonly fragment?: string;
}

/** A route named for typed navigation: the route name, its argument object (if any), path and query parameters, a fragment. */
export class PageRouteInfo {
  readonly routeName: RouteName;
  readonly args: RouteArgs | undefined;
  readonly rawPathParams: Readonly<Record<string, string>>;
  readonly rawQueryParams: Readonly<Record<string, string>>;
  readonly fragment: string;

  /**
   * Missing parameters become empty records and a missing fragment an empty string, so readers
   * need no null checks there. `args` alone stays undefined, which marks a destination without an
   * argument object.
   */
  constructor(routeName: RouteName, init: PageRouteInfoInit = {}) {
    this.routeName = routeName;
    this.args = init.args;
    this.rawPathParams = init.rawPathParams ?? {};
    this.rawQueryParams = init.rawQueryParams ?? {};
    this.fragment = init.fragment ?? '';
  }

  /**
   * A `DriverFiltersRoute` with filters 'f' and no sub-companies prints as
   * PageRouteInfo(DriverFiltersRoute, DriverFiltersRouteArgs{key: null, filters: f, subCompanies:
   * []}).
   */
  toString(): string {
    return `PageRouteInfo(${this.routeName}${this.args === undefined ? '' : `, ${this.args.toString()}`})`;
  }
}

/**
 * One instance serves all navigations to the route, so it is frozen to keep a caller from
 * reassigning its fields.
 */
const constant = (name: RouteName) => Object.freeze(new PageRouteInfo(name));

export const LoginRoute = constant('LoginRoute');
export const LoginByPassRoute = constant('LoginByPassRoute');
export const HomeRoute = constant('HomeRoute');
export const MapRoute = constant('MapRoute');
export const VehiclesRoute = constant('VehiclesRoute');
export const DriversRoute = constant('DriversRoute');
export const TachosRoute = constant('TachosRoute');

type WithKey<F> = { key?: RouteKey } & F;

export class VehicleFiltersRoute extends PageRouteInfo {
  /**
   * Readable from the class without building an instance; it must equal the name given to `super`.
   */
  static readonly routeName: RouteName = 'VehicleFiltersRoute';
  constructor(init: WithKey<VehicleFiltersFields>) {
    super('VehicleFiltersRoute', { args: new VehicleFiltersRouteArgs(init) });
  }
}

export class DriverFiltersRoute extends PageRouteInfo {
  static readonly routeName: RouteName = 'DriverFiltersRoute';
  constructor(init: WithKey<DriverFiltersFields>) {
    super('DriverFiltersRoute', { args: new DriverFiltersRouteArgs(init) });
  }
}

export class NotificationFiltersRoute extends PageRouteInfo {
  static readonly routeName: RouteName = 'NotificationFiltersRoute';
  constructor(init: WithKey<NotificationFiltersFields>) {
    super('NotificationFiltersRoute', { args: new NotificationFiltersRouteArgs(init) });
  }
}

export class TachoFiltersRoute extends PageRouteInfo {
  static readonly routeName: RouteName = 'TachoFiltersRoute';
  constructor(init: WithKey<TachoFiltersFields>) {
    super('TachoFiltersRoute', { args: new TachoFiltersRouteArgs(init) });
  }
}
