// The least a page can do to play a track on a tap: "cold" makes a new Audio element, sets its
// source and plays it; "preloaded" plays an element that has already loaded its track (the floor).
// ?mode=cold|preloaded&first=URL&second=URL; body[data-ready] once the page can be tapped.
// &controls=1 shows each element with the browser's own controls: the least a page draws as it plays.

const params = new URLSearchParams(location.search);
const mode = params.get('mode') === 'preloaded' ? 'preloaded' : 'cold';
const sources = [params.get('first') ?? '', params.get('second') ?? ''] as const;
const controls = params.get('controls') === '1';
let playing: HTMLAudioElement | undefined;

function element(src: string): HTMLAudioElement {
  const audio = new Audio();
  audio.preload = 'auto';
  audio.controls = controls;
  // In the document, so that the benchmark's observers see its events as they see the app's.
  document.body.append(audio);
  audio.src = src;
  return audio;
}

function canPlayThrough(audio: HTMLAudioElement): Promise<void> {
  return new Promise((resolve, reject) => {
    audio.addEventListener('canplaythrough', () => resolve(), { once: true });
    audio.addEventListener('error', () => reject(new Error(`cannot load ${audio.src}`)), { once: true });
  });
}

function start(audio: HTMLAudioElement): void {
  playing?.pause();
  playing = audio;
  void audio.play();
}

async function setUp(): Promise<void> {
  const buttons = [document.getElementById('first'), document.getElementById('second')];
  if (mode === 'preloaded') {
    const ready = sources.map(element);
    await Promise.all(ready.map(canPlayThrough));
    buttons.forEach((button, i) =>
      button?.addEventListener('click', () => start(ready[i] as HTMLAudioElement)),
    );
  } else {
    buttons.forEach((button, i) => button?.addEventListener('click', () => start(element(sources[i] ?? ''))));
  }
  document.body.dataset.ready = '1';
}

void setUp();
