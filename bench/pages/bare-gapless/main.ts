// The least a page can do to play two tracks one after the other. "element": one <audio> element
// whose source is swapped on "ended". "webaudio": both tracks decoded, the second started on the
// audio clock where the first ends (the floor: no media pipeline between them). The join
// recorder (bench/join-recorder.ts) hears the output; body[data-done] once both have played.
// ?mode=element|webaudio&first=URL&second=URL

const params = new URLSearchParams(location.search);
const mode = params.get('mode') === 'webaudio' ? 'webaudio' : 'element';
const first = params.get('first') ?? '';
const second = params.get('second') ?? '';

interface JoinRecorder {
  context(): AudioContext;
  input(): AudioNode;
  hookElement(element: HTMLMediaElement): void;
}
const recorder = (window as unknown as { __join: JoinRecorder }).__join;

const done = (): void => void (document.body.dataset.done = '1');

async function viaElement(): Promise<void> {
  const audio = new Audio();
  audio.preload = 'auto';
  document.body.append(audio);
  recorder.hookElement(audio);
  audio.src = first;
  audio.addEventListener('ended', () => {
    if (audio.src.endsWith(second)) {
      done();
      return;
    }
    audio.src = second;
    void audio.play();
  });
  await audio.play();
}

async function viaWebAudio(): Promise<void> {
  const context = recorder.context();
  const buffers = await Promise.all(
    [first, second].map((url) =>
      fetch(url)
        .then((response) => response.arrayBuffer())
        .then((bytes) => context.decodeAudioData(bytes)),
    ),
  );
  await context.resume();
  let at = context.currentTime + 0.2;
  for (const buffer of buffers) {
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(recorder.input());
    source.start(at);
    at += buffer.duration;
  }
  const left = (at - context.currentTime) * 1000;
  // A page timer is fine here: this page is the baseline, not the app.
  setTimeout(done, left + 300);
}

document
  .getElementById('start')
  ?.addEventListener('click', () => void (mode === 'webaudio' ? viaWebAudio() : viaElement()));
document.body.dataset.ready = '1';

export {};
