/** A page that shows nothing: what a route gives while its page has no builder. */
export function EmptyPage({ name }: { name?: string }) {
  return <div className="page page--empty" data-page={name} />;
}
