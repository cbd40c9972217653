import type { EtatDemo, MessageStocke } from './etat';
import { vueMessage } from './vues';

// A stored message never changes in what its wire form shows, so its view is built once per
// origin: a listing of thousands of messages then costs its serialisation only.

const memoire = new WeakMap<MessageStocke, { readonly origine: string; readonly vue: object }>();

export function vueMessageMemorisee(
  etat: EtatDemo,
  message: MessageStocke,
  origine: string,
): object {
  const connue = memoire.get(message);
  if (connue !== undefined && connue.origine === origine) return connue.vue;
  const vue = vueMessage(etat, message, origine);
  memoire.set(message, { origine, vue });
  return vue;
}
