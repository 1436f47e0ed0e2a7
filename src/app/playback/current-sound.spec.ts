/*
 * Checks the rule of one sound at a time. The sounds are plain objects whose stop writes their
 * name into a list, so the list shows which were stopped.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { CurrentSound, Sound } from './current-sound';

function sound(stops: string[], name: string): Sound {
  return {
    title: signal(name),
    playing: signal(true),
    toggle: () => undefined,
    stop: async () => {
      stops.push(name);
    },
  };
}

describe('CurrentSound', () => {
  it('stops the sound before when another takes the place, and only that one', async () => {
    const stops: string[] = [];
    const sounds = TestBed.inject(CurrentSound);
    const first = sound(stops, 'first');
    const second = sound(stops, 'second');
    await sounds.take(first);
    // Taking the place while already holding it must not stop the sound itself, so the list stays
    // empty.
    await sounds.take(first);
    expect(stops).toEqual([]);
    await sounds.take(second);
    expect(stops).toEqual(['first']);
    expect(sounds.current()).toBe(second);
  });

  it('lets a sound leave only the place it holds', async () => {
    const sounds = TestBed.inject(CurrentSound);
    const first = sound([], 'first');
    const second = sound([], 'second');
    await sounds.take(first);
    await sounds.take(second);
    // first has already lost the place to second, so its late leave must change nothing.
    sounds.leave(first);
    expect(sounds.current()).toBe(second);
    sounds.leave(second);
    expect(sounds.current()).toBeUndefined();
  });
});
