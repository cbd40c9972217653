// @ts-check
// Parent console of the demo server. Plain browser script, no build step: its types are JSDoc
// comments, checked with the project's (the answers' shapes and the server's enums come from
// reponses_admin.d.ts, which the browser never loads).
// The admin token lives in sessionStorage only and travels in the X-Jeton-Admin header.
// Every server text is put on the page with textContent, never as HTML.
'use strict';

/**
 * @typedef {import('./reponses_admin').DecisionAvatar} DecisionAvatar
 * @typedef {import('./reponses_admin').MotifRevocation} MotifRevocation
 * @typedef {import('./reponses_admin').ReponseAvatar} ReponseAvatar
 * @typedef {import('./reponses_admin').ReponseInvitation} ReponseInvitation
 * @typedef {import('./reponses_admin').StatutAvatar} StatutAvatar
 * @typedef {import('./reponses_admin').VueAppareil} VueAppareil
 * @typedef {import('./reponses_admin').VueConversation} VueConversation
 * @typedef {import('./reponses_admin').VuePannes} VuePannes
 * @typedef {{ readonly statut: number, readonly corps: string }} ModeleReponse
 * @typedef {HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement} Champ
 */

(function () {
  const CLE_JETON = 'elvor_jeton_admin';
  const INTERVALLE_MS = 3000;
  /** @type {Readonly<Record<string, ModeleReponse>>} The canned answers, by list value. */
  const MODELES = {
    html: {
      statut: 502,
      corps: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
    },
    json: { statut: 200, corps: '{"succes": true, "conversations": [' },
    500: {
      statut: 500,
      corps: '{"succes": false, "erreur": "Erreur interne simulée.", "code": "panne"}',
    },
    429: {
      statut: 429,
      corps: '{"succes": false, "erreur": "Trop de requêtes (panne simulée).", "code": "panne"}',
    },
  };
  /** @type {Readonly<Record<StatutAvatar, string>>} */
  const STATUTS_AVATAR = {
    none: 'Aucune photo de profil.',
    pending_review: 'Une nouvelle photo attend votre décision.',
    approved: 'Photo approuvée.',
    rejected: 'Dernière photo refusée.',
  };
  /** @type {Readonly<Record<MotifRevocation, string>>} */
  const ETATS_APPAREIL = {
    parent: 'Révoqué',
    renouvellement_reutilise:
      'Révoqué automatiquement : sa connexion a servi ailleurs (peut-être copiée)',
  };
  // The server's dates are UTC "AAAA-MM-JJ HH:MM:SS": shown in the parent's own time and zone.
  const FORMAT_DATE = new Intl.DateTimeFormat('fr-FR', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZoneName: 'short',
  });

  // The page's elements by id; the page holds every id the script names.
  const $ = (/** @type {string} */ id) => /** @type {HTMLElement} */ (document.getElementById(id));
  const champ = (/** @type {string} */ id) => /** @type {Champ} */ ($(id));
  const choix = (/** @type {string} */ id) => /** @type {HTMLSelectElement} */ ($(id));
  const image = (/** @type {string} */ id) => /** @type {HTMLImageElement} */ ($(id));
  const bouton = (/** @type {string} */ id) => /** @type {HTMLButtonElement} */ ($(id));

  /** @type {readonly VueConversation[]} */
  let conversations = [];
  /** @type {Record<string, string>} */
  let descriptions = {};
  /** @type {ReturnType<typeof setInterval> | null} */
  let minuteur = null;
  /** @type {string | null} */
  let photoAffichee = null;
  /** @type {string | null} */
  let urlPhoto = null;

  class JetonRefuse extends Error {}

  /** @param {unknown} e */
  function texteErreur(e) {
    return e instanceof Error ? e.message : String(e);
  }

  function jeton() {
    return sessionStorage.getItem(CLE_JETON);
  }

  /** @param {string | undefined} texteUtc */
  function dateLocale(texteUtc) {
    const morceaux = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(texteUtc ?? '');
    if (!morceaux) return texteUtc ?? '';
    // Six numbers once matched; the defaults only tell the type check so.
    const [an = 0, mois = 1, jour = 0, h = 0, min = 0, s = 0] = morceaux.slice(1).map(Number);
    return FORMAT_DATE.format(new Date(Date.UTC(an, mois - 1, jour, h, min, s)));
  }

  /**
   * One call of /parent/api: its success envelope, as typed for the method and path.
   * @template {'GET' | 'POST' | 'DELETE'} M
   * @template {string} C
   * @param {M} methode
   * @param {C} chemin
   * @param {object} [corps]
   * @returns {Promise<import('./reponses_admin').ReponseAdmin<`${M} ${C}`>>}
   */
  async function appeler(methode, chemin, corps) {
    /** @type {Record<string, string>} */
    const entetes = { 'X-Jeton-Admin': jeton() ?? '' };
    if (corps !== undefined) entetes['Content-Type'] = 'application/json';
    const reponse = await fetch('/parent/api' + chemin, {
      method: methode,
      headers: entetes,
      body: corps === undefined ? undefined : JSON.stringify(corps),
      cache: 'no-store',
    });
    if (reponse.status === 401) throw new JetonRefuse();
    /** @type {Record<string, unknown>} */
    const donnees = await reponse.json().catch(() => ({}));
    if (donnees.succes !== true)
      throw new Error(String(donnees.erreur || 'Erreur HTTP ' + reponse.status + '.'));
    // The answer to this call, as reponses_admin.d.ts describes it.
    return /** @type {never} */ (donnees);
  }

  /**
   * An action's outcome is written next to it, and brought into view.
   * @param {string} idRetour
   * @param {string} texte
   * @param {boolean} estErreur
   */
  function annoncer(idRetour, texte, estErreur) {
    const retour = $(idRetour);
    retour.textContent = texte;
    retour.classList.toggle('erreur', Boolean(estErreur));
    retour.scrollIntoView({ block: 'nearest' });
  }

  /**
   * Runs an action from a button or a form, reporting its outcome beside it. The refresh that
   * follows may grow what stands above: the outcome is brought back into view after it.
   * @template T
   * @param {string} idRetour
   * @param {() => Promise<T>} action
   * @param {(resultat: T) => string} succes
   */
  async function agir(idRetour, action, succes) {
    try {
      const resultat = await action();
      annoncer(idRetour, succes(resultat), false);
      await rafraichir();
      $(idRetour).scrollIntoView({ block: 'nearest' });
    } catch (e) {
      if (e instanceof JetonRefuse) return deconnecter("Jeton d'administration refusé.");
      annoncer(idRetour, texteErreur(e), true);
    }
  }

  /**
   * @template {keyof HTMLElementTagNameMap} B
   * @param {B} balise
   * @param {string} [texte]
   * @param {string} [classe]
   */
  function element(balise, texte, classe) {
    const e = document.createElement(balise);
    if (texte !== undefined) e.textContent = texte;
    if (classe) e.className = classe;
    return e;
  }

  /** @param {VueAppareil} a */
  function carteAppareil(a) {
    const carte = element('li');
    carte.append(
      element('h3', a.libelle),
      element(
        'p',
        `${a.plateforme} · appairé le ${dateLocale(a.cree_le)} · dernière activité le ${dateLocale(a.derniere_activite)}`,
        'discret',
      ),
      element(
        'p',
        a.revoque
          ? a.motif_revocation === null
            ? 'Révoqué'
            : ETATS_APPAREIL[a.motif_revocation]
          : 'Actif',
        a.revoque ? 'etat revoque' : 'etat',
      ),
    );
    if (!a.revoque) {
      const bouton = element('button', 'Révoquer', 'danger');
      bouton.type = 'button';
      bouton.setAttribute('aria-label', `Révoquer « ${a.libelle} »`);
      bouton.addEventListener('click', () => {
        if (!window.confirm(`Révoquer « ${a.libelle} » ? Il devra être appairé à nouveau.`)) return;
        agir(
          'retour-appareils',
          () => appeler('POST', '/appareils/revoquer', { appareil: a.public_id }),
          () => `« ${a.libelle} » est révoqué.`,
        );
      });
      carte.append(bouton);
    }
    return carte;
  }

  /** @param {readonly VueAppareil[]} appareils */
  function afficherAppareils(appareils) {
    $('appareils').replaceChildren(...appareils.map(carteAppareil));
    $('aucun-appareil').hidden = appareils.length > 0;
    bouton('revoquer-tous').disabled = !appareils.some((a) => !a.revoque);
  }

  /** @param {ReponseAvatar} avatar */
  async function afficherAvatar(avatar) {
    $('statut-avatar').textContent = STATUTS_AVATAR[avatar.avatar_status] ?? avatar.avatar_status;
    $('decision-avatar').hidden = !avatar.en_attente;
    const cle =
      avatar.avatar_status === 'none'
        ? null
        : avatar.avatar_status + (avatar.en_attente ? ':attente' : '');
    if (cle === photoAffichee) return;
    photoAffichee = cle;
    if (urlPhoto) URL.revokeObjectURL(urlPhoto);
    urlPhoto = null;
    $('photo-avatar').hidden = true;
    if (cle === null) return;
    const reponse = await fetch('/parent/api/avatar/photo', {
      headers: { 'X-Jeton-Admin': jeton() ?? '' },
      cache: 'no-store',
    });
    if (!reponse.ok) return;
    urlPhoto = URL.createObjectURL(await reponse.blob());
    image('photo-avatar').src = urlPhoto;
    $('photo-avatar').hidden = false;
  }

  /**
   * @param {string} valeur
   * @param {string} texte
   */
  function option(valeur, texte) {
    const o = document.createElement('option');
    o.value = valeur;
    o.textContent = texte;
    return o;
  }

  /**
   * @param {HTMLSelectElement} liste
   * @param {HTMLOptionElement[]} options
   */
  function remplir(liste, options) {
    const avant = liste.value;
    liste.replaceChildren(...options);
    if (options.some((o) => o.value === avant)) liste.value = avant;
  }

  /** @param {readonly VueConversation[]} liste */
  function afficherConversations(liste) {
    conversations = liste;
    remplir(
      choix('conversation'),
      liste.map((c) =>
        option(
          c.public_id,
          (c.type === 'group' ? 'Groupe : ' : 'Avec ') +
            c.titre +
            (c.enfant_membre ? '' : " (sans l'enfant)"),
        ),
      ),
    );
    afficherExpediteurs();
  }

  function afficherExpediteurs() {
    const conversation = conversations.find((c) => c.public_id === champ('conversation').value);
    remplir(
      choix('expediteur'),
      (conversation ? conversation.membres : []).map((p) => option(p, p)),
    );
  }

  /** @param {Readonly<Record<string, number>>} requetes */
  function afficherCompteurs(requetes) {
    $('compteurs').replaceChildren(
      ...Object.entries(requetes)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([script, n]) => {
          const ligne = element('tr');
          ligne.append(element('td', script), element('td', String(n)));
          return ligne;
        }),
    );
  }

  /** @param {string} script */
  function nomAction(script) {
    return descriptions[script] ? `« ${descriptions[script]} »` : script;
  }

  /** @param {number} n */
  function combien(n) {
    if (n === 1) return ', la prochaine fois.';
    if (n >= 1000) return ", jusqu'au rétablissement.";
    return `, les ${n} prochaines fois.`;
  }

  /**
   * The faults in force, in the parent's words.
   * @param {VuePannes} pannes
   * @param {{ readonly refuser: boolean }} medias
   */
  function phrasesPannes(pannes, medias) {
    const phrases = [];
    if (pannes.delai_ms > 0)
      phrases.push(
        `Chaque réponse arrive avec ${(pannes.delai_ms / 1000).toLocaleString('fr-FR')} s de retard.`,
      );
    if (pannes.couper > 0)
      phrases.push(
        pannes.couper === 1
          ? 'La prochaine demande sera coupée.'
          : `Les ${pannes.couper} prochaines demandes seront coupées.`,
      );
    if (pannes.couper_apres > 0)
      phrases.push(
        pannes.couper_apres === 1
          ? 'La prochaine réponse sera perdue (la demande, elle, sera faite).'
          : `Les ${pannes.couper_apres} prochaines réponses seront perdues (les demandes, elles, seront faites).`,
      );
    for (const p of pannes.scripts) {
      const nom = nomAction(p.script);
      if ('retenue' in p)
        phrases.push(
          `${nom} ne reçoit plus de réponse` +
            (p.en_attente > 0 ? ` (${p.en_attente} en attente).` : '.'),
        );
      else if ('coupure' in p) phrases.push(`${nom} est coupée avant d'arriver${combien(p.fois)}`);
      else phrases.push(`${nom} reçoit une réponse d'erreur (code ${p.statut})${combien(p.fois)}`);
    }
    if (medias.refuser) phrases.push('Les photos et les vidéos sont refusées.');
    return phrases.length > 0 ? phrases : ['Aucune panne : tout fonctionne normalement.'];
  }

  async function rafraichir() {
    try {
      const [appareils, avatar, etat, pannes, medias] = await Promise.all([
        appeler('GET', '/appareils'),
        appeler('GET', '/avatar'),
        appeler('GET', '/etat'),
        appeler('GET', '/pannes'),
        appeler('GET', '/pannes/medias'),
      ]);
      afficherAppareils(appareils.appareils);
      afficherCompteurs(etat.requetes);
      $('resume-pannes').replaceChildren(
        ...phrasesPannes(pannes.pannes, medias).map((p) => element('li', p)),
      );
      $('etat-pannes').textContent = JSON.stringify(
        { ...pannes.pannes, medias_refuses: medias.refuser },
        null,
        2,
      );
      await afficherAvatar(avatar);
    } catch (e) {
      if (e instanceof JetonRefuse) deconnecter("Jeton d'administration refusé.");
      // Otherwise the server is probably restarting: the next round will tell.
    }
  }

  // The scripts come from the server, which holds the one list of them.
  async function chargerScripts() {
    try {
      const { scripts } = await appeler('GET', '/scripts');
      descriptions = Object.fromEntries(scripts.map((s) => [s.script, s.description]));
      remplir(choix('action-panne'), [...scripts.map((s) => option(s.script, s.description))]);
      remplir(choix('script'), [
        option('', '(aucun)'),
        ...scripts.map((s) => option(s.script, s.script)),
      ]);
    } catch (e) {
      if (e instanceof JetonRefuse) deconnecter("Jeton d'administration refusé.");
    }
  }

  async function chargerConversations() {
    try {
      afficherConversations((await appeler('GET', '/conversations')).conversations);
    } catch (e) {
      if (e instanceof JetonRefuse) deconnecter("Jeton d'administration refusé.");
    }
  }

  /** @param {string} id */
  function entierOuAbsent(id) {
    const valeur = champ(id).value.trim();
    return valeur === '' ? undefined : Number(valeur);
  }

  function lirePannes() {
    /** @type {Record<string, string | number | boolean | undefined>} */
    const corps = {};
    const champs = { delai_ms: 'delai', couper: 'couper', couper_apres: 'couper-apres' };
    for (const [cle, id] of Object.entries(champs)) {
      const valeur = entierOuAbsent(id);
      if (valeur !== undefined) corps[cle] = valeur;
    }
    if (champ('script').value !== '') {
      corps.script = champ('script').value;
      const effet = champ('effet').value;
      if (effet === 'retenue') {
        corps.retenue = true;
      } else if (effet === 'coupure') {
        corps.coupure = true;
        corps.fois = entierOuAbsent('fois') ?? 1;
      } else {
        corps.statut = entierOuAbsent('statut');
        corps.fois = entierOuAbsent('fois') ?? 1;
        corps.corps = champ('corps').value;
      }
    }
    return corps;
  }

  /**
   * The simple form: one action of the app, one effect in words (the effect list's values).
   * @param {string} script
   * @param {string} effet
   */
  function panneAction(script, effet) {
    if (effet === 'retenue') return { script, retenue: true };
    if (effet === 'coupure') return { script, coupure: true, fois: 1000 };
    const { statut, corps } = /** @type {ModeleReponse} */ (MODELES[effet]);
    return { script, statut, corps, fois: 1000 };
  }

  function connecter() {
    $('connexion').hidden = true;
    $('console').hidden = false;
    $('deconnexion').hidden = false;
    chargerScripts();
    chargerConversations();
    rafraichir();
    minuteur = setInterval(() => {
      if (!document.hidden) rafraichir();
    }, INTERVALLE_MS);
  }

  /** @param {string} [raison] */
  function deconnecter(raison) {
    sessionStorage.removeItem(CLE_JETON);
    if (minuteur) clearInterval(minuteur);
    minuteur = null;
    photoAffichee = null;
    $('console').hidden = true;
    $('deconnexion').hidden = true;
    $('connexion').hidden = false;
    $('erreur-connexion').textContent = raison ?? '';
    $('jeton').focus();
  }

  /**
   * @param {string} id
   * @param {() => void} gestionnaire
   */
  function surClic(id, gestionnaire) {
    $(id).addEventListener('click', gestionnaire);
  }

  function brancherPannes() {
    surClic('panne-lent', () =>
      agir(
        'retour-reseau',
        () => appeler('POST', '/pannes', { delai_ms: 3000 }),
        () => 'Chaque réponse arrive maintenant avec 3 s de retard.',
      ),
    );
    surClic('panne-coupure', () =>
      agir(
        'retour-reseau',
        () => appeler('POST', '/pannes', { couper: 3 }),
        () => "Les 3 prochaines demandes de l'application seront coupées.",
      ),
    );
    surClic('panne-perte', () =>
      agir(
        'retour-reseau',
        () => appeler('POST', '/pannes', { couper_apres: 1 }),
        () => 'La prochaine réponse sera perdue.',
      ),
    );
    surClic('appliquer-action', () => {
      const script = champ('action-panne').value;
      const effet = choix('effet-panne');
      // A single-choice list always has one option chosen.
      const choisie = () => /** @type {HTMLOptionElement} */ (effet.selectedOptions[0]);
      agir(
        'retour-action',
        () => appeler('POST', '/pannes', panneAction(script, effet.value)),
        () => `${nomAction(script)} : ${choisie().textContent.trim().toLowerCase()}.`,
      );
    });
    surClic('refuser-medias', () =>
      agir(
        'retour-medias',
        () => appeler('POST', '/pannes/medias', { refuser: true }),
        () => 'Les photos et les vidéos sont maintenant refusées.',
      ),
    );
    surClic('accepter-medias', () =>
      agir(
        'retour-medias',
        () => appeler('DELETE', '/pannes/medias'),
        () => 'Les photos et les vidéos sont de nouveau acceptées.',
      ),
    );
    surClic('retablir', () =>
      agir(
        'retour-retablir',
        async () => {
          await Promise.all([appeler('DELETE', '/pannes'), appeler('DELETE', '/pannes/medias')]);
          for (const id of ['delai', 'couper', 'couper-apres', 'statut', 'corps'])
            champ(id).value = '';
          champ('script').value = '';
          champ('effet').value = 'reponse';
          champ('modele').value = '';
        },
        () => 'Plus aucune panne : tout fonctionne normalement.',
      ),
    );
    $('modele').addEventListener('change', () => {
      const modele = MODELES[champ('modele').value];
      if (!modele) return;
      champ('statut').value = String(modele.statut);
      champ('corps').value = modele.corps;
    });
    $('form-pannes').addEventListener('submit', (evenement) => {
      evenement.preventDefault();
      agir(
        'retour-detail',
        () => appeler('POST', '/pannes', lirePannes()),
        () => 'Pannes appliquées.',
      );
    });
  }

  /**
   * @param {DecisionAvatar} decision
   * @param {string} annonce
   */
  function decider(decision, annonce) {
    agir(
      'retour-avatar',
      () => appeler('POST', '/avatar', { decision }),
      () => annonce,
    );
  }

  function brancher() {
    $('form-connexion').addEventListener('submit', async (evenement) => {
      evenement.preventDefault();
      sessionStorage.setItem(CLE_JETON, champ('jeton').value.trim());
      champ('jeton').value = '';
      try {
        await appeler('GET', '/etat');
        $('erreur-connexion').textContent = '';
        connecter();
      } catch (e) {
        deconnecter(e instanceof JetonRefuse ? "Jeton d'administration refusé." : texteErreur(e));
      }
    });

    surClic('deconnexion', () => deconnecter());

    surClic('creer-code', () =>
      agir(
        'retour-code',
        async () => {
          const invitation = await appeler('POST', '/codes', {});
          $('code').textContent = invitation.code;
          image('qr').src =
            'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(invitation.qr_svg);
          $('expiration').textContent =
            "Valable jusqu'au " + dateLocale(invitation.expire_le) + ', une seule fois.';
          $('invitation').hidden = false;
        },
        () => "Code d'appairage créé.",
      ),
    );

    surClic('revoquer-tous', () => {
      if (!window.confirm('Révoquer tous les appareils ? Ils devront être appairés à nouveau.'))
        return;
      agir(
        'retour-appareils',
        () => appeler('POST', '/appareils/revoquer', {}),
        (r) => `${r.revoques} appareil(s) révoqué(s).`,
      );
    });

    surClic('approuver', () => decider('approved', 'Photo approuvée.'));
    surClic('refuser', () => decider('rejected', 'Photo refusée.'));

    $('conversation').addEventListener('change', afficherExpediteurs);
    $('form-message').addEventListener('submit', (evenement) => {
      evenement.preventDefault();
      agir(
        'retour-message',
        async () => {
          await appeler('POST', '/messages', {
            conversation: champ('conversation').value,
            expediteur: champ('expediteur').value,
            texte: champ('texte').value,
          });
          champ('texte').value = '';
          await chargerConversations();
        },
        () => 'Message envoyé.',
      );
    });

    $('form-demande').addEventListener('submit', (evenement) => {
      evenement.preventDefault();
      const prenom = champ('prenom').value.trim();
      agir(
        'retour-demande',
        async () => {
          await appeler('POST', '/demandes', { prenom });
          champ('prenom').value = '';
        },
        () => `Demande d'ami de ${prenom} envoyée.`,
      );
    });

    brancherPannes();

    if (jeton()) connecter();
    else deconnecter();
  }

  document.addEventListener('DOMContentLoaded', brancher);
})();
