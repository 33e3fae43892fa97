import { describe, expect, it, vi } from 'vitest';
import { createTestNavigator } from '../testing/screens';
import { Screen, ScreenState } from './screen';

class Probe extends Screen {
  constructor(
    readonly name: string,
    readonly events: string[],
    readonly failOnCreate = false,
  ) {
    super();
  }

  override createState(): ProbeState {
    this.events.push(`${this.name} createState`);
    return new ProbeState();
  }
}

class ProbeState extends ScreenState<Probe> {
  override initState(): void {
    this.screen.events.push(`${this.screen.name} init`);
    if (this.screen.failOnCreate) throw new Error('creation failed');
    this.screen.events.push(`${this.screen.name} init done`);
  }
  override didChangeDependencies(): void {
    this.screen.events.push(`${this.screen.name} attach ${this.context.metrics.width}`);
  }
  override dispose(): void {
    this.screen.events.push(`${this.screen.name} dispose`);
  }
  override render() {
    return null;
  }
}

describe('the navigator', () => {
  it('creates each state once, runs its creation step, then attaches it, and re-attaches on new metrics', () => {
    const events: string[] = [];
    const navigator = createTestNavigator(360);
    navigator.push(new Probe('a', events));
    navigator.push(new Probe('b', events));
    navigator.updateMetrics({ width: 400, height: 800, devicePixelRatio: 2 });
    expect(events).toEqual([
      'a createState',
      'a init',
      'a init done',
      'a attach 360',
      'b createState',
      'b init',
      'b init done',
      'b attach 360',
      'a attach 400',
      'b attach 400',
    ]);
  });

  it('hands out new entries for every screen when the metrics change, so each renders again', () => {
    const navigator = createTestNavigator(390);
    navigator.push(new Probe('home', []));
    navigator.push(new Probe('pdf', []));
    const before = navigator.entries;
    const renders = vi.fn();
    navigator.subscribe(renders);
    navigator.updateMetrics({ width: 600, height: 800, devicePixelRatio: 2 });
    expect(renders).toHaveBeenCalledTimes(1);
    expect(navigator.entries).not.toBe(before);
    navigator.entries.forEach((entry, index) => {
      expect(entry).not.toBe(before[index]);
      expect(entry.state.context.metrics.width).toBe(600);
    });
  });

  it('tears down only the screen that pop or replace removes, and keeps those beneath alive', () => {
    const events: string[] = [];
    const navigator = createTestNavigator();
    navigator.push(new Probe('home', events));
    navigator.push(new Probe('list', events));
    navigator.push(new Probe('pdf', events));
    const listState = navigator.entries[1]?.state;
    navigator.replace(new Probe('home2', events));
    expect(navigator.entries.map((e) => (e.screen as Probe).name)).toEqual(['home', 'list', 'home2']);
    expect(navigator.pop()).toBe(true);
    expect(navigator.entries[1]?.state).toBe(listState);
    expect(events.filter((e) => e.endsWith('dispose'))).toEqual(['pdf dispose', 'home2 dispose']);
  });

  it('never pops the bottom screen', () => {
    const navigator = createTestNavigator();
    navigator.push(new Probe('home', []));
    expect(navigator.pop()).toBe(false);
    expect(navigator.entries).toHaveLength(1);
  });

  it('reports an error of a creation step as unhandled, ends that step, and keeps the screen', () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const events: string[] = [];
    const navigator = createTestNavigator();
    navigator.push(new Probe('broken', events, true));
    expect(reported).toHaveBeenCalledWith(new Error('creation failed'));
    expect(events).toEqual(['broken createState', 'broken init', 'broken attach 360']);
    expect(navigator.entries).toHaveLength(1);
    vi.unstubAllGlobals();
  });

  it('tells a state it is no longer mounted after teardown, and refuses re-render requests then', () => {
    const navigator = createTestNavigator();
    navigator.push(new Probe('home', []));
    navigator.push(new Probe('pdf', []));
    const state = navigator.entries[1]?.state;
    if (!state) throw new Error('no state');
    const renders = vi.fn();
    navigator.subscribe(renders);
    state.setState();
    expect(renders).toHaveBeenCalledTimes(1);
    navigator.pop();
    expect(state.mounted).toBe(false);
    expect(() => state.setState()).toThrow(/after dispose/);
  });
});
