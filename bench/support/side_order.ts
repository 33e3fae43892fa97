/**
 * Runs both sides of a paired figure, the app's first in even rounds and the reference's first in
 * odd ones: whichever runs first warms the file cache, the compiled code and the CPU's clock for
 * the other, so neither side may always have that.
 */
export async function inTurns<Ours, Reference>(
  round: number,
  ours: () => Promise<Ours>,
  reference: () => Promise<Reference>,
): Promise<{ ours: Ours; reference: Reference }> {
  if (round % 2 === 0) {
    const our = await ours();
    return { ours: our, reference: await reference() };
  }
  const theirs = await reference();
  return { ours: await ours(), reference: theirs };
}
