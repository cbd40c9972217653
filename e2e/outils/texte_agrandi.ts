// The system's large text, as the browser can show it: every font size and line height the
// app sets (in its style sheet or inline) is multiplied, as Android multiplies them by the
// system's font scale, while the rest of the layout keeps its size. Then a search for text that
// something cuts off.
import type { Page } from 'playwright-core';

/**
 * From the next page load on, the app's text is `facteur` times its size: the style sheet's
 * rules as they are inserted, and the sizes set inline as they are set. Icons keep theirs, as
 * the icon font does not follow the system's font scale on Android.
 */
export async function agrandirTexte(page: Page, facteur: number): Promise<void> {
  await page.addInitScript((f: number) => {
    const PX = /(\d*\.?\d+)px/g;
    const multiplier = (valeur: string): string =>
      valeur.replace(PX, (_, n: string) => `${Number(n) * f}px`);
    // Rules: font-size, line-height and the size in a "font" shorthand.
    const DECLARATION = /((?:^|[;{\s])(?:font-size|line-height|font)\s*:\s*)([^;}]*)/g;
    const inserer = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (texte: string, indice?: number) {
      const agrandi = texte.replace(
        DECLARATION,
        (_, debut: string, valeur: string) => debut + multiplier(valeur),
      );
      return inserer.call(this, agrandi, indice);
    };
    // Texts whose scale has a ceiling on Android: those the app marks (`data-echelle-max`),
    // and the labels of Paper's text fields, which Paper holds to 1.5 times.
    const PLAFONNES = new WeakMap<HTMLElement, string>();
    const plafond = (e: HTMLElement): number | undefined => {
      if (e.dataset['echelleMax'] !== undefined) return Number(e.dataset['echelleMax']);
      if (/-label-(active|inactive)$/.test(e.dataset['testid'] ?? '')) return 1.5;
      return undefined;
    };
    const plafonner = (e: HTMLElement, max: number): void => {
      if (e.style.fontSize !== '' && PLAFONNES.get(e) === e.style.fontSize) return;
      // The app's size: the one it wrote inline, else its rule's, which is `f` times larger here.
      const taille =
        e.style.fontSize !== ''
          ? parseFloat(e.style.fontSize)
          : parseFloat(getComputedStyle(e).fontSize) / f;
      const calcule = getComputedStyle(e);
      const interligne = e.style.lineHeight.endsWith('px')
        ? parseFloat(e.style.lineHeight)
        : calcule.lineHeight.endsWith('px')
          ? parseFloat(calcule.lineHeight) / f
          : undefined;
      e.style.fontSize = `${taille * Math.min(f, max)}px`;
      if (interligne !== undefined) e.style.lineHeight = `${interligne * Math.min(f, max)}px`;
      PLAFONNES.set(e, e.style.fontSize);
    };
    // Inline sizes: each element's own, once per value React writes.
    const FAITES = new WeakMap<HTMLElement, string>();
    const agrandir = (e: HTMLElement): void => {
      const max = plafond(e);
      if (max !== undefined) {
        plafonner(e, max);
        return;
      }
      const { style } = e;
      if (style.fontSize === '' && style.lineHeight === '') return;
      const signature = `${style.fontSize}|${style.lineHeight}`;
      if (FAITES.get(e) === signature) return;
      if (/icones|material/i.test(style.fontFamily)) return;
      if (style.fontSize !== '') style.fontSize = multiplier(style.fontSize);
      if (style.lineHeight !== '' && style.lineHeight.endsWith('px'))
        style.lineHeight = multiplier(style.lineHeight);
      FAITES.set(e, `${style.fontSize}|${style.lineHeight}`);
    };
    const parcourir = (n: Node): void => {
      if (!(n instanceof HTMLElement)) return;
      agrandir(n);
      n.querySelectorAll<HTMLElement>('[style], [data-echelle-max], [data-testid]').forEach(
        agrandir,
      );
    };
    new MutationObserver((changements) => {
      for (const c of changements) {
        if (c.type === 'attributes') parcourir(c.target);
        else c.addedNodes.forEach(parcourir);
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  }, facteur);
}

/**
 * Texts on screen that an ancestor which hides its overflow cuts off, that run out of the
 * window, or that a text field cuts: each as its text and what cuts it. Scrolling containers
 * are not counted: their content is meant to go beyond them.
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
    // Text fields: a text that could grow the field but scrolls inside it, or a hint taller
    // than the empty field (a hint is no text of the page: it is measured in a copy).
    for (const champ of document.querySelectorAll<HTMLTextAreaElement>('textarea')) {
      const s = getComputedStyle(champ);
      if (champ.value !== '') {
        const max = parseFloat(s.maxHeight);
        const peutGrandir = Number.isNaN(max) || champ.offsetHeight < max - TOLERANCE;
        if (champ.scrollHeight > champ.clientHeight + TOLERANCE && peutGrandir)
          rognes.push(`${champ.value.slice(0, 60)} : coupé dans son champ`);
        continue;
      }
      if (champ.placeholder === '') continue;
      const copie = document.createElement('div');
      copie.textContent = champ.placeholder;
      Object.assign(copie.style, {
        position: 'absolute',
        visibility: 'hidden',
        boxSizing: 'border-box',
        width: `${champ.clientWidth}px`,
        padding: s.padding,
        font: s.font,
        lineHeight: s.lineHeight,
        letterSpacing: s.letterSpacing,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
      });
      document.body.append(copie);
      const hauteur = copie.getBoundingClientRect().height;
      copie.remove();
      if (hauteur > champ.clientHeight + TOLERANCE)
        rognes.push(`${champ.placeholder} : indice coupé dans son champ`);
    }
    return rognes;
  });
}
