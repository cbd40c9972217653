// The system's large text, as the browser can show it: every font size and line height the
// app sets (in its style sheet or inline) is multiplied, as Android multiplies them by the
// system's font scale, while the rest of the layout keeps its size. Then a search for text that
// something cuts off.
import type { Page } from 'playwright-core';

/** From the next page load on, the app's text is `facteur` times its size. */
export async function agrandirTexte(page: Page, facteur: number): Promise<void> {
  await page.addInitScript((f: number) => {
    const PX = /(\d*\.?\d+)px/g;
    const multiplier = (valeur: unknown): unknown =>
      typeof valeur === 'string'
        ? valeur.replace(PX, (_, n: string) => `${Number(n) * f}px`)
        : valeur;
    // Rules: font-size, line-height and the size in a "font" shorthand.
    const DECLARATION = /((?:^|[;{\s])(?:font-size|line-height|font)\s*:\s*)([^;}]*)/g;
    const regle = (texte: string): string =>
      texte.replace(DECLARATION, (_, debut: string, valeur: string) => {
        return debut + String(multiplier(valeur));
      });
    const inserer = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (texte: string, indice?: number) {
      return inserer.call(this, regle(texte), indice);
    };
    for (const nom of ['fontSize', 'lineHeight'] as const) {
      const d = Object.getOwnPropertyDescriptor(CSSStyleDeclaration.prototype, nom);
      if (d?.set === undefined) continue;
      const ecrire = d.set;
      Object.defineProperty(CSSStyleDeclaration.prototype, nom, {
        ...d,
        set(valeur: unknown) {
          ecrire.call(this, multiplier(valeur));
        },
      });
    }
    const poser = CSSStyleDeclaration.prototype.setProperty;
    CSSStyleDeclaration.prototype.setProperty = function (nom: string, valeur, priorite) {
      const agrandie = nom === 'font-size' || nom === 'line-height' ? multiplier(valeur) : valeur;
      return poser.call(this, nom, agrandie as string | null, priorite);
    };
  }, facteur);
}

/**
 * Texts on screen that an ancestor which hides its overflow cuts off, or that run out of the
 * window: each as its text and the clipping element's tag. Scrolling containers are not
 * counted: their content is meant to go beyond them.
 */
export function textesRognes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const TOLERANCE = 1;
    const rognes: string[] = [];
    const marcheur = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = marcheur.nextNode(); n !== null; n = marcheur.nextNode()) {
      const texte = n.textContent?.trim() ?? '';
      const parent = n.parentElement;
      if (texte === '' || parent === null) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const plage = document.createRange();
      plage.selectNodeContents(n);
      const r = plage.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.bottom <= 0 || r.top >= innerHeight) continue;
      // Icon glyphs are drawn by their own font, not the text the child reads.
      if (/material|icons/i.test(style.fontFamily)) continue;
      if (r.left < -TOLERANCE || r.right > innerWidth + TOLERANCE) {
        rognes.push(`${texte.slice(0, 60)} : hors de la fenêtre`);
        continue;
      }
      for (
        let a: HTMLElement | null = parent;
        a !== null && a !== document.body;
        a = a.parentElement
      ) {
        const s = getComputedStyle(a);
        const cache = (v: string) => v === 'hidden' || v === 'clip';
        const defile = (v: string) => v === 'auto' || v === 'scroll';
        if (defile(s.overflowX) || defile(s.overflowY)) break;
        if (!cache(s.overflowX) && !cache(s.overflowY)) continue;
        const b = a.getBoundingClientRect();
        const horsX =
          cache(s.overflowX) && (r.left < b.left - TOLERANCE || r.right > b.right + TOLERANCE);
        const horsY =
          cache(s.overflowY) && (r.top < b.top - TOLERANCE || r.bottom > b.bottom + TOLERANCE);
        if (horsX || horsY) {
          rognes.push(`${texte.slice(0, 60)} : coupé par <${a.tagName.toLowerCase()}>`);
          break;
        }
      }
    }
    return rognes;
  });
}
