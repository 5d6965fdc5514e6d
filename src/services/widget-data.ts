/**
 * Data files that ship with the app, read by their path under the app root ("res/own-regions.json" is the address
 * widget://res/own-regions.json). They are the app's own files, not backend calls: no token, no request layer.
 */
export async function fetchWidgetJson(path: string): Promise<unknown> {
  const reply = await fetch(`/widget/${path}`);
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
  return reply.json();
}
