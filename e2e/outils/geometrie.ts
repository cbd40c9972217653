// Where things are drawn, checked on the page as it is: text that its box or an ancestor cuts,
// elements wider than the window, touch targets under 48 px, controls that something else
// covers, a field being written into that a sheet hides, a menu's item under the touch that
// opened it, the sizes the app gives media tiles, the emoji sheet and the profile photo, and
// bubbles wider or taller than they may be.
import type { Page } from 'playwright-core';

/** A rule broken by one element: its accessible name (or text) and its box on the page. */
export interface ConstatGeometrie {
  readonly regle: RegleGeometrie;
  readonly nom: string;
  readonly boite: string;
  readonly detail: string;
}

export type RegleGeometrie =
  | 'texte coupé'
  | 'champ coupé'
  | 'plus large que la fenêtre'
  | 'cible sous 48 px'
  | 'recouvert'
  | 'champ caché'
  | 'sous le toucher d’ouverture'
  | 'taille'
  | 'bulle trop grande';

/** The smallest touch target, in CSS pixels (Android's 48 dp). */
export const CIBLE_MIN = 48;
/** A bubble is at most this share of the window's width. */
const PART_BULLE = 0.75;

export interface OptionsGeometrie {
  /**
   * Where the touch that opened the menu shown landed: a second touch there a moment later
   * must not choose one of its items.
   */
  readonly toucherOuverture?: { readonly x: number; readonly y: number };
}

/** Every rule broken on the page now. Scrolling lists are also read at their end. */
export function constatsGeometrie(
  page: Page,
  options: OptionsGeometrie = {},
): Promise<ConstatGeometrie[]> {
  return page.evaluate(
    ({ cibleMin, partBulle, toucherOuverture }) => {
      const TOL = 1;
      const constats: ConstatGeometrie[] = [];
      const L = innerWidth;
      const H = innerHeight;

      const boiteDe = (r: DOMRect): string =>
        `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;
      const nomDe = (e: Element): string => {
        const aria = e.getAttribute('aria-label');
        if (aria !== null && aria.trim() !== '') return aria.trim().slice(0, 80);
        if (e instanceof HTMLTextAreaElement || e instanceof HTMLInputElement)
          return (e.placeholder || e.value).slice(0, 80);
        return (e.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 80);
      };
      const noter = (regle: RegleGeometrie, e: Element, r: DOMRect, detail: string): void => {
        constats.push({ regle, nom: nomDe(e), boite: boiteDe(r), detail });
      };

      /** Not drawn: no box, hidden, or transparent itself or through an ancestor. */
      const invisible = (e: Element): boolean => {
        const r = e.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) return true;
        for (let a: Element | null = e; a !== null; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return true;
        }
        return false;
      };
      const cache = (v: string): boolean => v === 'hidden' || v === 'clip';
      const defile = (v: string): boolean => v === 'auto' || v === 'scroll';

      /**
       * How the ancestors that hide their overflow treat `r`: 'entier' when all of it shows,
       * 'invisible' when one hides all of it (a page slid out of view), else the cutting
       * element. An axis stops being checked at the first ancestor that scrolls along it.
       */
      const coupe = (depart: Element | null, r: DOMRect): 'entier' | 'invisible' | Element => {
        let horizontal = true;
        let vertical = true;
        for (let a = depart; a !== null && a !== document.body; a = a.parentElement) {
          const s = getComputedStyle(a);
          const b = a.getBoundingClientRect();
          const horsX = horizontal && cache(s.overflowX);
          const horsY = vertical && cache(s.overflowY);
          if (horsX || horsY) {
            const dehorsX = horsX && (r.right <= b.left || r.left >= b.right);
            const dehorsY = horsY && (r.bottom <= b.top || r.top >= b.bottom);
            if (dehorsX || dehorsY) return 'invisible';
            const depasseX = horsX && (r.left < b.left - TOL || r.right > b.right + TOL);
            const depasseY = horsY && (r.top < b.top - TOL || r.bottom > b.bottom + TOL);
            if (depasseX || depasseY) return a;
          }
          if (defile(s.overflowX)) horizontal = false;
          if (defile(s.overflowY)) vertical = false;
          if (!horizontal && !vertical) break;
        }
        return 'entier';
      };

      /**
       * The box of a text's words, without the spaces that hang past a wrapped line's end (drawn
       * as nothing). Past a few thousand words, the whole text's box.
       */
      const encre = (n: Text): DOMRect => {
        const texte = n.data;
        const plage = document.createRange();
        const mots = Array.from(texte.matchAll(/\S+/g)).slice(0, 5000);
        if (mots.length === 0 || mots.length === 5000) {
          plage.selectNodeContents(n);
          return plage.getBoundingClientRect();
        }
        let g = Infinity;
        let h = Infinity;
        let d = -Infinity;
        let b = -Infinity;
        for (const m of mots) {
          plage.setStart(n, m.index);
          plage.setEnd(n, m.index + m[0].length);
          for (const r of Array.from(plage.getClientRects())) {
            if (r.width === 0 && r.height === 0) continue;
            g = Math.min(g, r.left);
            h = Math.min(h, r.top);
            d = Math.max(d, r.right);
            b = Math.max(b, r.bottom);
          }
        }
        return g === Infinity ? new DOMRect(0, 0, 0, 0) : new DOMRect(g, h, d - g, b - h);
      };

      // Texts: each against the block that holds it, then against the ancestors that clip.
      const marcheur = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = marcheur.nextNode(); n !== null; n = marcheur.nextNode()) {
        const parent = n.parentElement;
        if ((n.textContent ?? '').trim() === '' || parent === null) continue;
        if (parent.closest('textarea, input, script, style') !== null) continue;
        // Icon glyphs are drawn by their own font, not read as text.
        if (/material|icon/i.test(getComputedStyle(parent).fontFamily)) continue;
        if (invisible(parent)) continue;
        const r = encre(n as Text);
        if (r.width === 0 || r.height === 0) continue;
        const etat = coupe(parent, r);
        if (etat === 'invisible') continue;
        // A heading cut short on one line with an ellipsis (a long title in an app bar) says
        // that it is cut, and is read whole by a screen reader.
        if (etat !== 'entier' && etat.closest('[role="heading"]') !== null) {
          if (getComputedStyle(etat).textOverflow === 'ellipsis') continue;
        }
        if (etat !== 'entier') {
          noter('texte coupé', parent, r, `coupé par ${boiteDe(etat.getBoundingClientRect())}`);
          continue;
        }
        let bloc: Element = parent;
        while (getComputedStyle(bloc).display === 'inline' && bloc.parentElement !== null)
          bloc = bloc.parentElement;
        const b = bloc.getBoundingClientRect();
        const sb = getComputedStyle(bloc);
        const bordX = cache(sb.overflowX) || defile(sb.overflowX) ? Infinity : TOL;
        const bordY = cache(sb.overflowY) || defile(sb.overflowY) ? Infinity : TOL;
        if (
          (bordX !== Infinity && (r.left < b.left - bordX || r.right > b.right + bordX)) ||
          (bordY !== Infinity && (r.top < b.top - bordY || r.bottom > b.bottom + bordY))
        ) {
          noter('texte coupé', parent, r, `déborde de sa boîte ${boiteDe(b)}`);
          continue;
        }
        if (r.left < -TOL || r.right > L + TOL)
          noter('texte coupé', parent, r, 'hors de la fenêtre');
      }

      // Text fields: a text that could grow the field but scrolls inside it, or a hint taller
      // than the empty field (a hint is no text of the page: it is measured in a copy).
      for (const champ of document.querySelectorAll<HTMLTextAreaElement>('textarea')) {
        if (invisible(champ)) continue;
        const s = getComputedStyle(champ);
        const r = champ.getBoundingClientRect();
        if (champ.value !== '') {
          const max = parseFloat(s.maxHeight);
          const peutGrandir = Number.isNaN(max) || champ.offsetHeight < max - TOL;
          if (champ.scrollHeight > champ.clientHeight + TOL && peutGrandir)
            noter('champ coupé', champ, r, 'son texte défile alors que le champ peut grandir');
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
        if (hauteur > champ.clientHeight + TOL)
          noter('champ coupé', champ, r, `indice de ${Math.round(hauteur)} px de haut`);
      }

      // Wider than the window: the innermost such elements, unless each of their children
      // fits (a pager's track, whose pages slide in one at a time).
      const tous = Array.from(document.body.querySelectorAll('*'));
      for (const e of tous) {
        const r = e.getBoundingClientRect();
        if (r.width <= L + TOL || invisible(e)) continue;
        const enfants = Array.from(e.children, (c) => c.getBoundingClientRect().width);
        if (enfants.some((l) => l > L + TOL)) continue;
        if (enfants.length > 1) continue;
        if (coupe(e.parentElement, r) === 'invisible') continue;
        noter('plus large que la fenêtre', e, r, `${Math.round(r.width)} px pour ${L}`);
      }

      // Touch targets: the box a tap lands in, which may be larger than what is drawn.
      const CONTROLES =
        'button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="radio"], ' +
        '[role="switch"], [role="tab"], [role="menuitem"]';
      const controles = Array.from(document.querySelectorAll(CONTROLES)).filter(
        (e) => !invisible(e),
      );
      for (const e of controles) {
        const r = e.getBoundingClientRect();
        if (coupe(e.parentElement, r) === 'invisible') continue;
        if (r.width < cibleMin - 0.5 || r.height < cibleMin - 0.5)
          noter('cible sous 48 px', e, r, `${Math.round(r.width)}×${Math.round(r.height)}`);
      }

      /** All of `r` shows through every ancestor that clips or scrolls. */
      const entierementVisible = (e: Element, r: DOMRect): boolean => {
        for (let a = e.parentElement; a !== null && a !== document.body; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const b = a.getBoundingClientRect();
          if (r.left < b.left - TOL || r.right > b.right + TOL) return false;
          if (r.top < b.top - TOL || r.bottom > b.bottom + TOL) return false;
        }
        return true;
      };

      // Covered: a control or field whose centre, inside the window, is not its own. A layer over
      // the whole window (a sheet's or a menu's backdrop) covers on purpose.
      const couverts = (): void => {
        const cibles = controles.concat(Array.from(document.querySelectorAll('textarea, input')));
        for (const e of cibles) {
          if (invisible(e)) continue;
          const r = e.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          if (x < 0 || y < 0 || x >= L || y >= H || !entierementVisible(e, r)) continue;
          const dessus = document.elementFromPoint(x, y);
          if (dessus === null || e.contains(dessus) || dessus.contains(e)) continue;
          // A field holding the text being written shows through a backdrop, never under a
          // sheet's own surface: the child would insert emoji without seeing them.
          const ecrit =
            (e instanceof HTMLTextAreaElement || e instanceof HTMLInputElement) && e.value !== '';
          const bd = dessus.getBoundingClientRect();
          if (ecrit && !(bd.width >= L * 0.9 && bd.height >= H * 0.9)) {
            noter('champ caché', e, r, `sous « ${nomDe(dessus)} » ${boiteDe(bd)}`);
            continue;
          }
          let couche: Element | null = dessus;
          let pleinEcran = false;
          for (; couche !== null && couche !== document.body; couche = couche.parentElement) {
            const b = couche.getBoundingClientRect();
            if (b.width >= L * 0.9 && b.height >= H * 0.9 && !couche.contains(e)) {
              pleinEcran = getComputedStyle(couche).position !== 'static' || couche === dessus;
              if (pleinEcran) break;
            }
          }
          if (pleinEcran) continue;
          noter(
            'recouvert',
            e,
            r,
            `sous « ${nomDe(dessus)} » ${boiteDe(dessus.getBoundingClientRect())}`,
          );
        }
      };
      couverts();
      // Each scrolling list read again at its end, where a floating button may sit over rows.
      for (const e of tous) {
        if (!(e instanceof HTMLElement) || !defile(getComputedStyle(e).overflowY)) continue;
        if (e.scrollHeight <= e.clientHeight + TOL || invisible(e)) continue;
        const avant = e.scrollTop;
        e.scrollTop = e.scrollHeight;
        if (e.scrollTop !== avant) couverts();
        e.scrollTop = avant;
      }

      // A menu's item where the touch that opened it landed: a second touch a moment later (a
      // child's double tap) would choose it at once.
      if (toucherOuverture !== undefined) {
        const { x, y } = toucherOuverture;
        for (const item of document.querySelectorAll('[role="menuitem"]')) {
          if (invisible(item)) continue;
          const r = item.getBoundingClientRect();
          if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom)
            noter(
              'sous le toucher d’ouverture',
              item,
              r,
              `touché en ${Math.round(x)},${Math.round(y)}`,
            );
        }
      }

      // Sizes the app sets: the video box, tiles that take the bubble's width, the emoji sheet
      // and its square cells, the profile photo.
      const attendre = (e: Element, l: number, h: number, quoi: string): void => {
        const r = e.getBoundingClientRect();
        if (Math.abs(r.width - l) > TOL || Math.abs(r.height - h) > TOL)
          noter('taille', e, r, `${quoi} : ${l}×${h} attendu`);
      };
      for (const boite of document.querySelectorAll('[data-testid="boite-video"]')) {
        const tuile = boite.closest('[role="button"]');
        if (tuile !== null && !invisible(tuile)) attendre(tuile, 160, 160, 'boîte de la vidéo');
      }
      for (const tuile of document.querySelectorAll(
        '[data-testid="bulle-message"] [role="button"]',
      )) {
        if (tuile.querySelector('[data-testid="boite-video"]') !== null || invisible(tuile))
          continue;
        const bulle = tuile.closest('[data-testid="bulle-message"]');
        if (bulle === null) continue;
        const s = getComputedStyle(bulle);
        const largeur =
          parseFloat(s.maxWidth) - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
        const r = tuile.getBoundingClientRect();
        if (Math.abs(r.width - largeur) > TOL || r.height < r.width / 4 || r.height > r.width * 4)
          noter('taille', tuile, r, `tuile de la largeur de la bulle (${Math.round(largeur)})`);
      }
      for (const grille of document.querySelectorAll('[data-testid="grille-emoji"]')) {
        if (invisible(grille)) continue;
        const r = grille.getBoundingClientRect();
        if (Math.abs(r.height - 240) > TOL) noter('taille', grille, r, 'feuille de 240 de haut');
        for (const c of grille.querySelectorAll('[role="button"]')) {
          const b = c.getBoundingClientRect();
          if (Math.abs(b.width - b.height) > TOL) noter('taille', c, b, 'case carrée');
        }
      }
      for (const photo of document.querySelectorAll('[role="img"][aria-label="Photo de profil"]'))
        if (!invisible(photo)) attendre(photo, 112, 112, 'cercle de rayon 56');

      // Bubbles: at most three quarters of the window wide, never taller than the window.
      const largeurBulle = Math.round(L * partBulle);
      for (const bulle of document.querySelectorAll('[data-testid="bulle-message"]')) {
        if (invisible(bulle)) continue;
        const r = bulle.getBoundingClientRect();
        if (r.width > largeurBulle + TOL)
          noter('bulle trop grande', bulle, r, `plus de ${largeurBulle} px de large`);
        if (r.height > H + TOL)
          noter('bulle trop grande', bulle, r, `plus haute que la fenêtre (${H} px)`);
      }
      return constats;
    },
    { cibleMin: CIBLE_MIN, partBulle: PART_BULLE, toucherOuverture: options.toucherOuverture },
  );
}

/** One line per broken rule, for a failure message: screen, rule, name, box, detail. */
export function decrire(ecran: string, constats: readonly ConstatGeometrie[]): string[] {
  return constats.map((c) => `${ecran} — ${c.regle} — « ${c.nom} » [${c.boite}] ${c.detail}`);
}
