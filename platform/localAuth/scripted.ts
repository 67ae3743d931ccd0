// Where no phone authentication exists (Node, the browser), a layer whose answers a test sets: the
// next request succeeds, is cancelled by the user, or fails with a message; the biometric query
// answers yes or no (or fails); the biometric prompt passes or not. Every request is recorded.
import type { AuthenticateOptions, LocalAuth } from './types';

export type AuthAnswer = 'success' | 'cancel' | { fail: string };

export interface LocalAuthScript {
  /** How every request is answered; `ask` (the browser's default) leaves it to `ask` below. */
  answer: AuthAnswer | 'ask';
  biometrics: boolean | 'error';
  prompt: boolean;
  requests: AuthenticateOptions[];
  prompts: { title: string; message: string }[];
  reset(): void;
}

export function createScript(defaultAnswer: LocalAuthScript['answer']): LocalAuthScript {
  return {
    answer: defaultAnswer,
    biometrics: false,
    prompt: true,
    requests: [],
    prompts: [],
    reset() {
      this.answer = defaultAnswer;
      this.biometrics = false;
      this.prompt = true;
      this.requests = [];
      this.prompts = [];
    },
  };
}

/** `ask` puts the question to a person, where there is one (the browser's confirm dialog). */
export function scriptedLocalAuth(script: LocalAuthScript, ask: (reason: string) => boolean = () => true): LocalAuth {
  return {
    async authenticate(options) {
      script.requests.push({ ...options });
      const answer = script.answer === 'ask' ? (ask(options.reason) ? 'success' : 'cancel') : script.answer;
      if (answer === 'success') return;
      throw new Error(answer === 'cancel' ? 'User canceled' : answer.fail);
    },
    async biometricsAvailable() {
      if (script.biometrics === 'error') throw new Error('The biometric sensor could not be queried');
      return script.biometrics;
    },
    async biometricPrompt(title, message) {
      script.prompts.push({ title, message });
      return script.prompt;
    },
  };
}
