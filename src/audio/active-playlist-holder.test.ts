import { describe, expect, it } from 'vitest';
import type { DeviceOrientation } from '../platform/ports';
import { ActivePlaylistHolder } from './active-playlist-holder';

function setUp() {
  const allowed: (readonly DeviceOrientation[])[] = [];
  const holder = new ActivePlaylistHolder({
    setAllowed: (o) => {
      allowed.push(o);
      return Promise.reject(new Error('the browser refuses to lock'));
    },
  });
  const routes: (string | undefined)[] = [];
  holder.subscribe((s) => routes.push(s.route));
  return { holder, allowed, routes };
}

describe('onRouteChanged', () => {
  it.each([
    ['/audioplayeronline_1', ['portraitUp', 'portraitDown']],
    ['/my_podcast', ['portraitUp', 'portraitDown']],
    ['/radio', ['portraitUp', 'portraitDown']],
    ['/about', ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']],
  ])('%s allows %j', (route, orientations) => {
    const { holder, allowed } = setUp();
    holder.onRouteChanged(route);
    expect(allowed).toEqual([orientations]);
  });

  it('turns "stopped" into "" and leaves any other route alone', () => {
    const { holder, allowed, routes } = setUp();
    holder.setActiveRoute('/audio_a');
    holder.onRouteChanged('/dashboard');
    holder.setActiveRoute('stopped');
    holder.onRouteChanged(undefined);
    holder.onRouteChanged('/dashboard');
    holder.onRouteChanged('/audio_b');
    expect(routes).toEqual(['/audio_a', 'stopped', '']);
    expect(allowed).toHaveLength(3);
  });

  it('keeps the route when setActiveRoute gets no value', () => {
    const { holder, routes } = setUp();
    holder.setActiveRoute('/audio_a');
    holder.setActiveRoute(undefined);
    holder.setActiveRoute('/audio_a');
    expect(routes).toEqual(['/audio_a']);
  });
});
