import { useContext } from "react";
import { RouteContext } from "../../host";

/** A page that shows nothing: what a route gives while its page has no builder. */
export function EmptyPage({ name }: { name?: string }) {
  const route = useContext(RouteContext)?.route;
  return <div className="page page--empty" data-page={name} data-route={route?.settings.name ?? ""} />;
}
