// Hears a page's audio output sample by sample, for the join benchmark only: an element is routed
// through a MediaElementAudioSourceNode into a ScriptProcessorNode that keeps every sample, and
// the longest silence between the first and the last sound is measured from them.

export interface JoinSilence {
  /** The longest run of silence inside the sound, in samples of the context's rate. */
  readonly samples: number;
  readonly ms: number;
  readonly sampleRate: number;
  /** Seconds from the first sound to the last. */
  readonly heard: number;
}

/** Put into a page with `addInitScript`; self-contained. `auto` hooks the first element that plays. */
export function installJoinRecorder(auto: boolean): void {
  const chunks: Float32Array[] = [];
  let context: AudioContext | undefined;
  let node: ScriptProcessorNode | undefined;
  const hooked = new WeakSet<HTMLMediaElement>();
  const recorder = () => {
    context ??= new AudioContext();
    if (!node) {
      node = context.createScriptProcessor(4096, 1, 1);
      node.onaudioprocess = (event) => chunks.push(new Float32Array(event.inputBuffer.getChannelData(0)));
      node.connect(context.destination);
    }
    return { context, node };
  };
  const api = {
    context: () => recorder().context,
    input: () => recorder().node,
    hookElement(element: HTMLMediaElement) {
      if (hooked.has(element)) return;
      hooked.add(element);
      const { context: ctx, node: input } = recorder();
      ctx.createMediaElementSource(element).connect(input);
      void ctx.resume();
    },
    silence(): JoinSilence {
      const total = chunks.reduce((n, c) => n + c.length, 0);
      const all = new Float32Array(total);
      let offset = 0;
      for (const chunk of chunks) {
        all.set(chunk, offset);
        offset += chunk.length;
      }
      const rate = context?.sampleRate ?? 48_000;
      let peak = 0;
      for (const x of all) peak = Math.max(peak, Math.abs(x));
      // Near-silence relative to the tone's level: a zero crossing of the tones stays under it
      // for a sample or two, an encoder's delay or a gap for the whole of it.
      const threshold = peak * 0.05;
      let first = 0;
      while (first < total && Math.abs(all[first] ?? 0) <= threshold) first++;
      let last = total - 1;
      while (last > first && Math.abs(all[last] ?? 0) <= threshold) last--;
      // The edges of the whole sound (its fade in, the output's start) are not the join.
      const margin = Math.round(rate * 0.1);
      let longest = 0;
      let run = 0;
      for (let i = first + margin; i <= last - margin; i++) {
        if (Math.abs(all[i] ?? 0) <= threshold) run++;
        else run = 0;
        if (run > longest) longest = run;
      }
      return {
        samples: longest,
        ms: (longest / rate) * 1000,
        sampleRate: rate,
        heard: (last - first) / rate,
      };
    },
  };
  (window as unknown as { __join: typeof api }).__join = api;
  if (auto)
    document.addEventListener(
      'play',
      (event) => {
        if (event.target instanceof HTMLMediaElement) api.hookElement(event.target);
      },
      true,
    );
}
