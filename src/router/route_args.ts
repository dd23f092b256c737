/**
 * Argument records of the routes that take arguments: a plain record whose first field is `key`
 * (an identity key for the screen, never set by the program), followed by the route's own fields.
 */

export type RouteKey = string;

/** The filter records travel opaquely through the router; their screens know their types. */
export type FilterRecord = unknown;

/**
 * Renders one value for `toString`. Undefined and null both print as null, and arrays are rendered
 * item by item, so ['a', undefined] gives [a, null]. A plain object goes through `String` and
 * shows no contents.
 */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  return String(value);
}

/**
 * Base of the classes made by `argsClass`. The route's fields become ordinary properties of the
 * instance, and the private name list records which they are, so `values` and `toString` can walk
 * them in declared order without touching `key`.
 */
export abstract class RouteArgs {
  readonly key: RouteKey | undefined;
  readonly #className: string;
  readonly #fields: readonly string[];

  /**
   * Copies just the listed names from `init`: an extra property is dropped, and a listed one that
   * is absent is still created, holding undefined. Values are stored as given, so a filter record
   * stays the caller's own object.
   */
  protected constructor(className: string, fields: readonly string[], init: Readonly<Record<string, unknown>>) {
    this.#className = className;
    this.#fields = fields;
    this.key = init['key'] as RouteKey | undefined;
    // The field names are known only at run time, hence the cast to a plain record for the
    // assignment.
    for (const field of fields) (this as Record<string, unknown>)[field] = init[field];
  }

  /** The route's own fields (without the key), as handed to the screen. */
  get values(): Record<string, unknown> {
    // A new record is built on each read, so adding or replacing entries in it leaves the
    // arguments unchanged; the values inside are still shared.
    const values: Record<string, unknown> = {};
    for (const field of this.#fields) values[field] = (this as Record<string, unknown>)[field];
    return values;
  }

  toString(): string {
    // A path argument with plate 'AB1' and insideSheetPage '0' prints as
    // VehiclePathSheetRouteArgs{key: null, plate: AB1, insideSheetPage: 0}.
    const rest = this.#fields.map((f) => `, ${f}: ${textOf((this as Record<string, unknown>)[f])}`).join('');
    return `${this.#className}{key: ${textOf(this.key)}${rest}}`;
  }
}

type ArgsInit<F> = { key?: RouteKey } & F;
/**
 * The constructor together with the static `fields` list. `pagePropsOf` reads that list from the
 * class when a page has no argument object and its values must come from the path parameters.
 */
export type ArgsClass<F> = (new (init: ArgsInit<F>) => RouteArgs & Readonly<F>) & { readonly fields: readonly string[] };

/**
 * Each call creates a separate class, even for equal field lists, so `instanceof` tells one
 * route's arguments from another's. The type of `fields` rejects a name that is not in F but does
 * not demand all of them: a name left out of the list is not copied into the instance, so list and
 * type must be changed together.
 */
function argsClass<F extends Record<string, unknown>>(className: string, fields: readonly (keyof F & string)[]): ArgsClass<F> {
  const cls = class extends RouteArgs {
    static readonly fields = fields;
    constructor(init: ArgsInit<F>) {
      super(className, fields, init);
    }
  };
  // Without this, each class would carry the name of the local variable, `cls`. A class's `name`
  // is read-only to plain assignment but configurable, so it has to be redefined.
  Object.defineProperty(cls, 'name', { value: className });
  // The base constructor adds the fields dynamically, so the compiler cannot see them on the
  // class; the cast through unknown declares them.
  return cls as unknown as ArgsClass<F>;
}

type Plate = { plate: string };
type CardId = { cardId: string };

export const VehicleRouteArgs = argsClass<Plate>('VehicleRouteArgs', ['plate']);
/**
 * A type of the same name beside the constant lets the name be used like that of a declared class,
 * both in `new` and in annotations.
 */
export type VehicleRouteArgs = InstanceType<typeof VehicleRouteArgs>;
/**
 * Same field as `VehicleRouteArgs`, yet an instance of one is not accepted as the other:
 * `pagePropsOf` would then fall back to the path parameters.
 */
export const VehicleSheetRouteArgs = argsClass<Plate>('VehicleSheetRouteArgs', ['plate']);
export type VehicleSheetRouteArgs = InstanceType<typeof VehicleSheetRouteArgs>;
export const VehicleSecurityRouteArgs = argsClass<Plate>('VehicleSecurityRouteArgs', ['plate']);
export type VehicleSecurityRouteArgs = InstanceType<typeof VehicleSecurityRouteArgs>;
export const VehicleSecuritySheetRouteArgs = argsClass<Plate>('VehicleSecuritySheetRouteArgs', ['plate']);
export type VehicleSecuritySheetRouteArgs = InstanceType<typeof VehicleSecuritySheetRouteArgs>;
export const VehicleCommandsRouteArgs = argsClass<Plate>('VehicleCommandsRouteArgs', ['plate']);
export type VehicleCommandsRouteArgs = InstanceType<typeof VehicleCommandsRouteArgs>;
export const VehicleCommandsSheetRouteArgs = argsClass<Plate>('VehicleCommandsSheetRouteArgs', ['plate']);
export type VehicleCommandsSheetRouteArgs = InstanceType<typeof VehicleCommandsSheetRouteArgs>;
export const VehicleCommandsLogRouteArgs = argsClass<Plate>('VehicleCommandsLogRouteArgs', ['plate']);
export type VehicleCommandsLogRouteArgs = InstanceType<typeof VehicleCommandsLogRouteArgs>;
export const VehicleCommandsLogSheetRouteArgs = argsClass<Plate>('VehicleCommandsLogSheetRouteArgs', ['plate']);
export type VehicleCommandsLogSheetRouteArgs = InstanceType<typeof VehicleCommandsLogSheetRouteArgs>;
export const VehicleInfoRouteArgs = argsClass<Plate>('VehicleInfoRouteArgs', ['plate']);
export type VehicleInfoRouteArgs = InstanceType<typeof VehicleInfoRouteArgs>;
export const VehicleInfoSheetRouteArgs = argsClass<Plate>('VehicleInfoSheetRouteArgs', ['plate']);
export type VehicleInfoSheetRouteArgs = InstanceType<typeof VehicleInfoSheetRouteArgs>;
/**
 * `insideSheetPage` is text, not a boolean, because it can also arrive as a path segment, where
 * `RoutePaths.calculatePath` writes "1" or "0".
 */
export const VehiclePathSheetRouteArgs = argsClass<{ plate: string; insideSheetPage: string }>(
  'VehiclePathSheetRouteArgs',
  ['plate', 'insideSheetPage'],
);
export type VehiclePathSheetRouteArgs = InstanceType<typeof VehiclePathSheetRouteArgs>;
/**
 * The field name doubles as the path parameter's name: `pagePropsOf` looks up `page.params` by it,
 * so renaming one side alone would leave the screen with undefined.
 */
export const DriverRouteArgs = argsClass<CardId>('DriverRouteArgs', ['cardId']);
export type DriverRouteArgs = InstanceType<typeof DriverRouteArgs>;
export const DriverSheetRouteArgs = argsClass<CardId>('DriverSheetRouteArgs', ['cardId']);
export type DriverSheetRouteArgs = InstanceType<typeof DriverSheetRouteArgs>;
export const TachoRouteArgs = argsClass<CardId>('TachoRouteArgs', ['cardId']);
export type TachoRouteArgs = InstanceType<typeof TachoRouteArgs>;
export const TachoSheetRouteArgs = argsClass<CardId>('TachoSheetRouteArgs', ['cardId']);
export type TachoSheetRouteArgs = InstanceType<typeof TachoSheetRouteArgs>;
export const NotificationRouteArgs = argsClass<{ notificationId: string }>('NotificationRouteArgs', ['notificationId']);
export type NotificationRouteArgs = InstanceType<typeof NotificationRouteArgs>;

/**
 * The filter fields hold records and lists, which path parameters, being strings, cannot carry.
 * That is why these routes are marked `objectOnly` below and are left out when a saved stack is
 * restored.
 */
export type VehicleFiltersFields = { filters: FilterRecord; groups: readonly string[]; subCompanies: readonly FilterRecord[] };
export const VehicleFiltersRouteArgs = argsClass<VehicleFiltersFields>('VehicleFiltersRouteArgs', ['filters', 'groups', 'subCompanies']);
export type VehicleFiltersRouteArgs = InstanceType<typeof VehicleFiltersRouteArgs>;
export type DriverFiltersFields = { filters: FilterRecord; subCompanies: readonly FilterRecord[] };
export const DriverFiltersRouteArgs = argsClass<DriverFiltersFields>('DriverFiltersRouteArgs', ['filters', 'subCompanies']);
export type DriverFiltersRouteArgs = InstanceType<typeof DriverFiltersRouteArgs>;
export type NotificationFiltersFields = { filters: FilterRecord };
export const NotificationFiltersRouteArgs = argsClass<NotificationFiltersFields>('NotificationFiltersRouteArgs', ['filters']);
export type NotificationFiltersRouteArgs = InstanceType<typeof NotificationFiltersRouteArgs>;
export type TachoFiltersFields = { driverFilters: FilterRecord; restDriveRemainingTimeFilters: FilterRecord };
export const TachoFiltersRouteArgs = argsClass<TachoFiltersFields>('TachoFiltersRouteArgs', [
  'driverFilters',
  'restDriveRemainingTimeFilters',
]);
export type TachoFiltersRouteArgs = InstanceType<typeof TachoFiltersRouteArgs>;

/** Which argument class each route with arguments takes, and whether only an argument object can give it. */
export const ROUTE_ARGS = {
  VehicleRoute: { cls: VehicleRouteArgs, objectOnly: false },
  VehicleSheetRoute: { cls: VehicleSheetRouteArgs, objectOnly: false },
  VehicleSecurityRoute: { cls: VehicleSecurityRouteArgs, objectOnly: false },
  VehicleSecuritySheetRoute: { cls: VehicleSecuritySheetRouteArgs, objectOnly: false },
  VehicleCommandsRoute: { cls: VehicleCommandsRouteArgs, objectOnly: false },
  VehicleCommandsSheetRoute: { cls: VehicleCommandsSheetRouteArgs, objectOnly: false },
  VehicleCommandsLogRoute: { cls: VehicleCommandsLogRouteArgs, objectOnly: false },
  VehicleCommandsLogSheetRoute: { cls: VehicleCommandsLogSheetRouteArgs, objectOnly: false },
  VehicleInfoRoute: { cls: VehicleInfoRouteArgs, objectOnly: false },
  VehicleInfoSheetRoute: { cls: VehicleInfoSheetRouteArgs, objectOnly: false },
  VehiclePathSheetRoute: { cls: VehiclePathSheetRouteArgs, objectOnly: false },
  DriverRoute: { cls: DriverRouteArgs, objectOnly: false },
  DriverSheetRoute: { cls: DriverSheetRouteArgs, objectOnly: false },
  TachoRoute: { cls: TachoRouteArgs, objectOnly: false },
  TachoSheetRoute: { cls: TachoSheetRouteArgs, objectOnly: false },
  NotificationRoute: { cls: NotificationRouteArgs, objectOnly: false },
  VehicleFiltersRoute: { cls: VehicleFiltersRouteArgs, objectOnly: true },
  DriverFiltersRoute: { cls: DriverFiltersRouteArgs, objectOnly: true },
  NotificationFiltersRoute: { cls: NotificationFiltersRouteArgs, objectOnly: true },
  TachoFiltersRoute: { cls: TachoFiltersRouteArgs, objectOnly: true },
} as const;
