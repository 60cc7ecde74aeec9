/*
 * Walks the drawn layers through pushes, pops and replacements, feeding each result of nextLayers
 * back in as the previous state, as successive stack changes would. finishLayer stands for the end
 * of one page's slide. Layers are compared as "id:phase" strings listed from bottom to top, so
 * each expectation covers drawing order and phase at once.
 */
import { describe, expect, it } from 'vitest';
import type { StackEntry } from './app-router';
import { finishLayer, nextLayers, topLayerIndex, type Layer } from './router-layers';

const entry = (id: number): StackEntry => ({ id, kind: 'page', keepHistory: true, render: () => null });
/**
 * The same three objects are used throughout because nextLayers matches entries by identity as
 * well as by id; a fresh entry with an equal id would not count as the previous top.
 */
const [a, b, c] = [entry(1), entry(2), entry(3)];
const view = (layers: Layer[]) => layers.map((l) => `${l.entry.id}:${l.phase}`);

describe('router layers', () => {
  it('shows the first page at rest and slides in a pushed one above it', () => {
    const first = nextLayers([], [a], true);
    // With no previous layers nothing counts as arriving, so the page starts at rest even though
    // motion is on.
    expect(view(first)).toEqual(['1:shown']);
    const pushed = nextLayers(first, [a, b], true);
    expect(view(pushed)).toEqual(['1:shown', '2:entering']);
    expect(view(finishLayer(pushed, 2))).toEqual(['1:shown', '2:shown']);
  });

  it('keeps a popped page above the revealed one until it has slid out', () => {
    const popped = nextLayers(nextLayers([], [a, b], true), [a], true);
    expect(view(popped)).toEqual(['1:shown', '2:leaving']);
    // Page 2 is drawn last but is on its way out, so the search from the end skips it and input
    // goes to page 1 at index 0.
    expect(topLayerIndex(popped)).toBe(0);
    expect(view(finishLayer(popped, 2))).toEqual(['1:shown']);
  });

  it('keeps a replaced page under the arriving one until it has arrived', () => {
    const replaced = nextLayers(nextLayers([], [a, b], true), [a, c], true);
    // The new top has an id not seen before, so the old top is covered rather than leaving, and is
    // placed just below the last stack page.
    expect(view(replaced)).toEqual(['1:shown', '2:covered', '3:entering']);
    expect(view(finishLayer(replaced, 3))).toEqual(['1:shown', '3:shown']);
  });

  it('without motion, only the stack is drawn', () => {
    const layers = nextLayers(nextLayers([], [a, b], false), [a, c], false);
    // Without motion the function returns before it collects covered or leaving pages, so page 2
    // is gone at once and needs no finishLayer call.
    expect(view(layers)).toEqual(['1:shown', '3:shown']);
    expect(view(nextLayers(layers, [a], false))).toEqual(['1:shown']);
  });

  it('a pop during a slide-in turns the arriving page round', () => {
    const pushed = nextLayers(nextLayers([], [a], true), [a, b], true);
    // Page 2 is still entering, yet it counts as the previous top, since only leaving layers are
    // passed over there; it goes straight to leaving without having been at rest.
    expect(view(nextLayers(pushed, [a], true))).toEqual(['1:shown', '2:leaving']);
  });
});
