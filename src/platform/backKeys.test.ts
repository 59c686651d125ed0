/*
 * Checks which handler the registry runs as handlers come and go, and what an empty registry
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { BackKeyRegistry } from './backKeys';

describe('BackKeyRegistry', () => {
  it('runs only the highest priority, the latest among equals, and falls back when removed', () => {
    const registry = new BackKeyRegistry();
    const ran: string[] = [];
    registry.register(100, () => ran.push('back rule'));
    const offModal = registry.register(200, () => ran.push('modal'));
    registry.register(0, () => ran.push('low'));
    const offSecond = registry.register(200, () => ran.push('second modal'));

    // The two handlers at 200 tie, so the later one runs; each removal lets the next best through,
    // and the one at 0 is outranked throughout.
    registry.fire();
    offSecond();
    registry.fire();
    offModal();
    registry.fire();
    expect(ran).toEqual(['second modal', 'modal', 'back rule']);
  });

  it('reports when nothing is registered', () => {
    expect(new BackKeyRegistry().fire()).toBe(false);
  });
});
