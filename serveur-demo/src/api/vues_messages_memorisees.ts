import type { EtatDemo, MessageStocke } from '../etat/etat';
import { vueMessage } from './vues';

// A stored message never changes in what its wire form shows, so its JSON text is built once
// per origin: a listing of thousands of messages then costs little more than joining them.

const memoire = new WeakMap<MessageStocke, { readonly origine: string; readonly json: string }>();

/** The JSON text of `vueMessage` for this message and origin. */
export function jsonVueMessage(etat: EtatDemo, message: MessageStocke, origine: string): string {
  const connue = memoire.get(message);
  if (connue !== undefined && connue.origine === origine) return connue.json;
  const json = JSON.stringify(vueMessage(etat, message, origine));
  memoire.set(message, { origine, json });
  return json;
}
