// Speech port: says a text aloud once (the Web Speech API in the browser).

export interface SpeechPort {
  speak(text: string): void;
  /** Stops whatever is being said. */
  cancel(): void;
}

export interface MemorySpeech extends SpeechPort {
  spoken: string[];
}

export function memorySpeech(): MemorySpeech {
  const self: MemorySpeech = {
    spoken: [],
    speak: (text) => void self.spoken.push(text),
    cancel: () => undefined,
  };
  return self;
}

/** Null where the browser cannot speak. */
export function browserSpeech(win: Window = window): SpeechPort | null {
  const synth = win.speechSynthesis as SpeechSynthesis | undefined;
  const Utterance = (win as Window & { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance }).SpeechSynthesisUtterance;
  if (!synth || typeof Utterance !== 'function') return null;
  return {
    speak(text) {
      const utterance = new Utterance(text);
      utterance.lang = win.document.documentElement.lang || 'en';
      synth.speak(utterance);
    },
    cancel: () => synth.cancel(),
  };
}
