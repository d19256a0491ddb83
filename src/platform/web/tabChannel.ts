// How the tabs of the app hear of each other's writes of large values: the `storage` event
// reports those to localStorage (storage.ts listens to it); IndexedDB reports none, so each
// tab sends its writes of large values over a channel. A message is [key, value]; an empty
// value is a removal (a stored value is JSON, never empty).

export function listen(
  name: string,
  values: Map<string, string>,
  heard: (key: string | null) => void,
): BroadcastChannel | null {
  if (typeof BroadcastChannel !== 'function') return null;
  const channel = new BroadcastChannel(name);
  channel.onmessage = ({ data: [key, value] }: MessageEvent<[string, string]>) => {
    if (value) values.set(key, value);
    else values.delete(key);
    heard(key);
  };
  return channel;
}
