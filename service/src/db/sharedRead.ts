// One read in flight at a time, shared by every caller that came before it was sent. A caller that
// comes while a read is under way waits for the next one, so it still sees all that was committed
// before it asked; under load that is one read per round trip instead of one per caller.

export function sharedRead<T>(read: () => Promise<T>): () => Promise<T> {
  let underWay: Promise<T> | undefined;
  let next: Promise<T> | undefined;
  const send = (): Promise<T> => {
    const sent = read().finally(() => {
      if (underWay === sent) underWay = undefined;
    });
    underWay = sent;
    return sent;
  };
  return () => {
    if (!underWay) return send();
    const ending = underWay.then(
      () => undefined,
      () => undefined,
    );
    next ??= ending.then(() => {
      next = undefined;
      return send();
    });
    return next;
  };
}
