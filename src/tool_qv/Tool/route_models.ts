/**
 * The model classes that routes take as arguments, by the name the route table gives them. A
 * model module adds its class here by declaration merging and registers it at load:
 *
 *     declare module "../../tool_qv/Tool/route_models" {
 *       interface RouteModelClasses { AlbumItem: AlbumItem }
 *     }
 *     registerRouteModel("AlbumItem", AlbumItem);
 */
// biome-ignore lint/suspicious/noEmptyInterface: model modules add their classes by declaration merging.
export interface RouteModelClasses {}

/** The names of the model classes that routes take. */
export type RouteModelName =
  | "MePackageViewModel"
  | "MePackageItemModel"
  | "MePackageType"
  | "TripStopCarGroupModel"
  | "TripStatisticalModel"
  | "AlbumItem"
  | "AlbumDetailItem";

declare const unregistered: unique symbol;
/** A model whose class does not exist yet: a type that no value has. */
interface UnregisteredModel<N extends string> {
  readonly [unregistered]: N;
}

/** An instance of the model class registered as `N`. */
export type RouteModel<N extends RouteModelName> = N extends keyof RouteModelClasses
  ? RouteModelClasses[N]
  : UnregisteredModel<N>;

type ModelClass = abstract new (...args: never[]) => object;

const registered = new Map<RouteModelName, ModelClass>();

/**
 * Registers the class that the routes taking `name` accept (a later registration, as after a
 * module reload, replaces it); returns the function that removes it.
 */
export function registerRouteModel(name: RouteModelName, type: ModelClass): () => void {
  registered.set(name, type);
  return () => {
    if (registered.get(name) === type) registered.delete(name);
  };
}

/** Whether `value` is an instance of the class registered as `name`; always false before one is. */
export function isRouteModel<N extends RouteModelName>(name: N, value: unknown): value is RouteModel<N> {
  const type = registered.get(name);
  return type !== undefined && value instanceof type;
}
