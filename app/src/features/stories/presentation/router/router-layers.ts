// Which pages are drawn, and how: the stack plus pages still sliding out.
import type { StackEntry } from './app-router';

/**
 * entering: the new top slides in; shown: at rest; leaving: popped, slides out above the page it reveals;
 * covered: replaced or dropped, stays under the entering page until that has arrived.
 */
export type LayerPhase = 'entering' | 'shown' | 'leaving' | 'covered';

export interface Layer {
  readonly entry: StackEntry;
  readonly phase: LayerPhase;
}

export function nextLayers(
  previous: readonly Layer[],
  stack: readonly StackEntry[],
  animate: boolean,
): Layer[] {
  const previousPhase = new Map(previous.map((layer) => [layer.entry.id, layer.phase]));
  const inStack = new Set(stack.map((entry) => entry.id));
  const previousTop = previous.filter((layer) => layer.phase !== 'leaving').at(-1)?.entry;
  const top = stack.at(-1);

  const layers: Layer[] = stack.map((entry) => {
    const phase = previousPhase.get(entry.id);
    if (phase === 'entering' || phase === 'shown') return { entry, phase };
    const arrives = animate && entry === top && previous.length > 0 && entry !== previousTop;
    return { entry, phase: arrives ? 'entering' : 'shown' };
  });
  if (!animate) return layers;

  const topIsNew = top !== undefined && !previousPhase.has(top.id);
  const covered: Layer[] = [];
  const leaving: Layer[] = [];
  for (const layer of previous) {
    if (inStack.has(layer.entry.id)) continue;
    if (layer.phase === 'leaving') leaving.push(layer);
    else if (layer.entry === previousTop)
      (topIsNew ? covered : leaving).push({ entry: layer.entry, phase: topIsNew ? 'covered' : 'leaving' });
    else if (layer.phase === 'covered' && topIsNew) covered.push(layer);
  }
  return [...layers.slice(0, -1), ...covered, ...layers.slice(-1), ...leaving];
}

/** A layer's slide has ended: an arrived page rests and what it covered goes; a popped page goes. */
export function finishLayer(layers: readonly Layer[], id: number): Layer[] {
  const layer = layers.find((l) => l.entry.id === id);
  if (!layer) return [...layers];
  if (layer.phase === 'leaving') return layers.filter((l) => l !== layer);
  if (layer.phase === 'entering') {
    return layers
      .filter((l) => l.phase !== 'covered')
      .map((l) => (l === layer ? { ...l, phase: 'shown' } : l));
  }
  return [...layers];
}

/** The page that takes input: the last one not on its way out. */
export function topLayerIndex(layers: readonly Layer[]): number {
  for (let i = layers.length - 1; i >= 0; i--) {
    const phase = layers[i]!.phase;
    if (phase === 'entering' || phase === 'shown') return i;
  }
  return -1;
}
