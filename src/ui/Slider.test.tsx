// @vitest-environment happy-dom

import { render } from 'preact';
import { act as actAsync } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Slider, type SliderProps } from './Slider';

let host: HTMLElement;
// The renders here are synchronous; act's promise has nothing left to wait for.
const act = (fn: () => void): void => void actAsync(fn);

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  act(() => render(null, host));
  host.remove();
});

const base: SliderProps = { label: 'Seek', value: 2_000, max: 10_000, keyStep: 1, pageStep: 1 };
const draw = (props: Partial<SliderProps>) => act(() => render(<Slider {...base} {...props} />, host));
const fill = () => host.querySelector<HTMLElement>('.slider-fill')!;
const runs = () => fill().getAnimations();

describe('a running slider', () => {
  it('moves on by an animation that a value it already shows leaves alone', () => {
    draw({ runRate: 1 });
    const [run] = runs();
    expect(runs()).toHaveLength(1);
    expect(fill().style.transform).toBe('scaleX(0.2)');
    // A second on, the run is where the new value is: it goes on as it was.
    run!.currentTime = 1_000;
    draw({ value: 3_000, runRate: 1 });
    expect(runs()).toEqual([run]);
    // A seek, a new speed or a pause is drawn afresh.
    draw({ value: 8_000, runRate: 1 });
    expect(runs()).not.toContain(run);
    expect(fill().style.transform).toBe('scaleX(0.8)');
    draw({ value: 8_000, runRate: 1.5 });
    expect(runs()).toHaveLength(1);
    expect(runs()[0]?.effect?.getComputedTiming().duration).toBeCloseTo(2_000 / 1.5);
    draw({ value: 8_100 });
    expect(runs()).toEqual([]);
    expect(fill().style.transform).toBe('scaleX(0.81)');
  });

  it('stands still at its end, and with reduced motion', () => {
    draw({ value: 10_000, runRate: 1 });
    expect(runs()).toEqual([]);
    const reduced = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation((query) => ({ matches: query.includes('reduce') }) as MediaQueryList);
    try {
      draw({ value: 5_000, runRate: 1 });
      expect(runs()).toEqual([]);
      expect(fill().style.transform).toBe('scaleX(0.5)');
    } finally {
      reduced.mockRestore();
    }
  });
});
