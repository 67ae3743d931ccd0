// A stand-in for the navigation service that writes down each move a screen asks for, in order:
// ['navigate', route] or ['navigate', route, params], ['popTo', route], ['replace', route], ['back'].
export type Move = [kind: 'navigate' | 'popTo' | 'replace' | 'back', ...args: unknown[]];

export function navigationRecorder(moves: Move[] = []) {
  // A parameter left out is not written: ['navigate', 'Home'], never ['navigate', 'Home', undefined].
  const record =
    (kind: Move[0]) =>
    (...args: unknown[]) =>
      void moves.push([kind, ...args.slice(0, args.findLastIndex((a) => a !== undefined) + 1)]);
  return {
    moves,
    navigate: record('navigate'),
    popTo: record('popTo'),
    replace: record('replace'),
    goBack: record('back'),
  };
}
