import { splitAbsoluteUrl, urlHost } from '../../core/ui/korva_auth_request';
import { bridgeAnswerScript } from './korva_embed_scripts';

/**
 * "scheme://host[:port]" of an absolute http(s) URL or origin, lower-cased, the default port
 * left out; null for anything else (an opaque "null" origin included).
 */
export function originOf(url: string): string | null {
  const parts = splitAbsoluteUrl(url);
  if (!parts || (parts.scheme !== 'https' && parts.scheme !== 'http')) return null;
  return `${parts.scheme}://${urlHost(parts)}`;
}

export interface EmbedBridgeHostOptions {
  /** Only messages sent by pages of this origin are taken (the content site's). */
  readonly trustedOrigin: string | null;
  /** Runs an answer in the page; may throw when the page has gone. */
  readonly evaluate: (script: string) => void;
  /** A host handler call; the answer (or the rejection) goes back to the page. */
  readonly onCall: (name: string, args: readonly unknown[]) => Promise<unknown>;
  /** A page's `confirm()` question; true answers "confirm", false "cancel". */
  readonly onConfirm: (message: string) => Promise<boolean>;
}

type BridgeMessage =
  | { readonly kind: 'call'; readonly id: number; readonly name: string; readonly args: unknown[] }
  | { readonly kind: 'confirm'; readonly id: number; readonly message: string };

function readMessage(data: unknown): BridgeMessage | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  if (typeof message.id !== 'number' || !Number.isSafeInteger(message.id)) return null;
  if (message.kind === 'call' && typeof message.name === 'string' && Array.isArray(message.args)) {
    return { kind: 'call', id: message.id, name: message.name, args: message.args };
  }
  if (message.kind === 'confirm' && typeof message.message === 'string') {
    return { kind: 'confirm', id: message.id, message: message.message };
  }
  return null;
}

/**
 * The app's end of the page bridge: checks who sent each message, hands calls and confirm
 * questions on, and evaluates each answer in the page under the call's id. Any frame of any
 * page may post (the web view gives every frame the bridge), so a message whose sender is not
 * the content site is dropped unanswered.
 */
export class EmbedBridgeHost {
  private disposed = false;

  constructor(private readonly options: EmbedBridgeHostOptions) {}

  /** One message as the web view delivers it, with the sender's origin or page URL. */
  receive(data: unknown, sender: string): void {
    if (this.disposed) return;
    const trusted = this.options.trustedOrigin;
    if (trusted === null || originOf(sender) !== trusted) return;
    const message = readMessage(data);
    if (!message) return;
    // Through a promise, so that a handler that throws is answered as a failure too.
    const answer = Promise.resolve().then(() =>
      message.kind === 'call'
        ? this.options.onCall(message.name, message.args)
        : this.options.onConfirm(message.message).then((yes) => (yes ? 'confirm' : 'cancel')),
    );
    answer.then(
      (value) => this.answer(bridgeAnswerScript(message.id, value)),
      (error: unknown) =>
        this.answer(
          bridgeAnswerScript(message.id, error instanceof Error ? error.message : '', true),
        ),
    );
  }

  dispose(): void {
    this.disposed = true;
  }

  private answer(script: string): void {
    if (this.disposed) return;
    try {
      this.options.evaluate(script);
    } catch {
      // The page has gone; nobody is waiting for the answer any more.
    }
  }
}
