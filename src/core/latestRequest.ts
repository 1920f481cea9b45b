// The player's latest request wins. Every request that a screen waits on (a catalogue, a chart,
// an artist's songs, a challenge's song or artist) takes a turn; an answer whose turn has passed
// is dropped, whatever order the answers come back in.
let turno = 0;

/** Takes the turn for a new request; the result tells, when its answer comes, whether it still holds. */
export function nuevaEspera(): () => boolean {
  const mio = ++turno;
  return () => mio === turno;
}

/** No answer still on its way may take over any more. */
export function soltarEsperas(): void {
  turno += 1;
}
