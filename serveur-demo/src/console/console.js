// Parent console of the demo server. Plain browser script, no build step.
// The admin token lives in sessionStorage only and travels in the X-Jeton-Admin header.
// Every server text is put on the page with textContent, never as HTML.
'use strict';

(function () {
  const CLE_JETON = 'elvor_jeton_admin';
  const INTERVALLE_MS = 3000;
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
  const STATUTS_AVATAR = {
    none: 'Aucune photo de profil.',
    pending_review: 'Une nouvelle photo attend votre décision.',
    approved: 'Photo approuvée.',
    rejected: 'Dernière photo refusée.',
  };

  const $ = (id) => document.getElementById(id);
  let conversations = [];
  let minuteur = null;
  let photoAffichee = null;
  let urlPhoto = null;

  class JetonRefuse extends Error {}

  function jeton() {
    return sessionStorage.getItem(CLE_JETON);
  }

  async function appeler(methode, chemin, corps) {
    const entetes = { 'X-Jeton-Admin': jeton() ?? '' };
    if (corps !== undefined) entetes['Content-Type'] = 'application/json';
    const reponse = await fetch('/parent/api' + chemin, {
      method: methode,
      headers: entetes,
      body: corps === undefined ? undefined : JSON.stringify(corps),
      cache: 'no-store',
    });
    if (reponse.status === 401) throw new JetonRefuse();
    const donnees = await reponse.json().catch(() => ({}));
    if (donnees.succes !== true)
      throw new Error(donnees.erreur || 'Erreur HTTP ' + reponse.status + '.');
    return donnees;
  }

  function annoncer(texte, estErreur) {
    const bandeau = $('bandeau');
    bandeau.textContent = texte;
    bandeau.classList.toggle('erreur', Boolean(estErreur));
  }

  // Runs an action from a button or a form, reporting its outcome in the banner.
  async function agir(action, succes) {
    try {
      const resultat = await action();
      if (succes) annoncer(succes(resultat), false);
      await rafraichir();
    } catch (e) {
      if (e instanceof JetonRefuse) return deconnecter("Jeton d'administration refusé.");
      annoncer(e.message, true);
    }
  }

  function cellule(texte) {
    const td = document.createElement('td');
    td.textContent = texte;
    return td;
  }

  function afficherAppareils(appareils) {
    const corps = $('appareils');
    corps.replaceChildren();
    for (const a of appareils) {
      const ligne = document.createElement('tr');
      ligne.append(
        cellule(a.libelle),
        cellule(a.plateforme),
        cellule(a.cree_le),
        cellule(a.derniere_activite),
        cellule(a.revoque ? 'Révoqué' : 'Actif'),
      );
      const action = document.createElement('td');
      if (!a.revoque) {
        const bouton = document.createElement('button');
        bouton.type = 'button';
        bouton.className = 'danger';
        bouton.textContent = 'Révoquer';
        bouton.addEventListener('click', () =>
          agir(
            () => appeler('POST', '/appareils/revoquer', { appareil: a.public_id }),
            () => `« ${a.libelle} » est révoqué.`,
          ),
        );
        action.append(bouton);
      }
      ligne.append(action);
      corps.append(ligne);
    }
    $('aucun-appareil').hidden = appareils.length > 0;
    $('revoquer-tous').disabled = !appareils.some((a) => !a.revoque);
  }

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
    $('photo-avatar').src = urlPhoto;
    $('photo-avatar').hidden = false;
  }

  function option(valeur, texte) {
    const o = document.createElement('option');
    o.value = valeur;
    o.textContent = texte;
    return o;
  }

  function afficherConversations(liste) {
    conversations = liste;
    const choix = $('conversation');
    const avant = choix.value;
    choix.replaceChildren(
      ...liste.map((c) =>
        option(
          c.public_id,
          (c.type === 'group' ? 'Groupe : ' : 'Avec ') +
            c.titre +
            (c.enfant_membre ? '' : " (sans l'enfant)"),
        ),
      ),
    );
    if (liste.some((c) => c.public_id === avant)) choix.value = avant;
    afficherExpediteurs();
  }

  function afficherExpediteurs() {
    const conversation = conversations.find((c) => c.public_id === $('conversation').value);
    const choix = $('expediteur');
    const avant = choix.value;
    choix.replaceChildren(...(conversation ? conversation.membres : []).map((p) => option(p, p)));
    if (conversation && conversation.membres.includes(avant)) choix.value = avant;
  }

  function afficherCompteurs(requetes) {
    const corps = $('compteurs');
    corps.replaceChildren(
      ...Object.entries(requetes)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([script, n]) => {
          const ligne = document.createElement('tr');
          ligne.append(cellule(script), cellule(String(n)));
          return ligne;
        }),
    );
  }

  async function rafraichir() {
    try {
      const [appareils, avatar, etat, pannes] = await Promise.all([
        appeler('GET', '/appareils'),
        appeler('GET', '/avatar'),
        appeler('GET', '/etat'),
        appeler('GET', '/pannes'),
      ]);
      afficherAppareils(appareils.appareils);
      afficherCompteurs(etat.requetes);
      $('etat-pannes').textContent = JSON.stringify(pannes.pannes, null, 2);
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
      const choix = $('script');
      const avant = choix.value;
      choix.replaceChildren(
        option('', '(aucun)'),
        ...scripts.map((s) => option(s.script, s.description + ' (' + s.script + ')')),
      );
      if (scripts.some((s) => s.script === avant)) choix.value = avant;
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

  function entierOuAbsent(id) {
    const valeur = $(id).value.trim();
    return valeur === '' ? undefined : Number(valeur);
  }

  function lirePannes() {
    const corps = {};
    const champs = { delai_ms: 'delai', couper: 'couper', couper_apres: 'couper-apres' };
    for (const [cle, id] of Object.entries(champs)) {
      const valeur = entierOuAbsent(id);
      if (valeur !== undefined) corps[cle] = valeur;
    }
    if ($('script').value !== '') {
      corps.script = $('script').value;
      const effet = $('effet').value;
      if (effet === 'retenue') {
        corps.retenue = true;
      } else if (effet === 'coupure') {
        corps.coupure = true;
        corps.fois = entierOuAbsent('fois') ?? 1;
      } else {
        corps.statut = entierOuAbsent('statut');
        corps.fois = entierOuAbsent('fois') ?? 1;
        corps.corps = $('corps').value;
      }
    }
    return corps;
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

  function brancher() {
    $('form-connexion').addEventListener('submit', async (evenement) => {
      evenement.preventDefault();
      sessionStorage.setItem(CLE_JETON, $('jeton').value.trim());
      $('jeton').value = '';
      try {
        await appeler('GET', '/etat');
        $('erreur-connexion').textContent = '';
        connecter();
      } catch (e) {
        deconnecter(e instanceof JetonRefuse ? "Jeton d'administration refusé." : e.message);
      }
    });

    $('deconnexion').addEventListener('click', () => deconnecter());

    $('creer-code').addEventListener('click', () =>
      agir(
        async () => {
          const invitation = await appeler('POST', '/codes', {});
          $('code').textContent = invitation.code;
          $('qr').src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(invitation.qr_svg);
          $('expiration').textContent =
            "Valable jusqu'à " + invitation.expire_le + ' (UTC), une seule fois.';
          $('invitation').hidden = false;
        },
        () => "Code d'appairage créé.",
      ),
    );

    $('revoquer-tous').addEventListener('click', () => {
      if (!window.confirm('Révoquer tous les appareils ? Ils devront être appairés à nouveau.'))
        return;
      agir(
        () => appeler('POST', '/appareils/revoquer', {}),
        (r) => `${r.revoques} appareil(s) révoqué(s).`,
      );
    });

    $('approuver').addEventListener('click', () =>
      agir(
        () => appeler('POST', '/avatar', { decision: 'approved' }),
        () => 'Photo approuvée.',
      ),
    );
    $('refuser').addEventListener('click', () =>
      agir(
        () => appeler('POST', '/avatar', { decision: 'rejected' }),
        () => 'Photo refusée.',
      ),
    );

    $('conversation').addEventListener('change', afficherExpediteurs);
    $('form-message').addEventListener('submit', (evenement) => {
      evenement.preventDefault();
      agir(
        async () => {
          await appeler('POST', '/messages', {
            conversation: $('conversation').value,
            expediteur: $('expediteur').value,
            texte: $('texte').value,
          });
          $('texte').value = '';
          await chargerConversations();
        },
        () => 'Message envoyé.',
      );
    });

    $('form-demande').addEventListener('submit', (evenement) => {
      evenement.preventDefault();
      const prenom = $('prenom').value.trim();
      agir(
        async () => {
          await appeler('POST', '/demandes', { prenom });
          $('prenom').value = '';
        },
        () => `Demande d'ami de ${prenom} envoyée.`,
      );
    });

    $('modele').addEventListener('change', () => {
      const modele = MODELES[$('modele').value];
      if (!modele) return;
      $('statut').value = String(modele.statut);
      $('corps').value = modele.corps;
    });

    $('form-pannes').addEventListener('submit', (evenement) => {
      evenement.preventDefault();
      agir(
        () => appeler('POST', '/pannes', lirePannes()),
        () => 'Pannes appliquées.',
      );
    });
    $('retablir').addEventListener('click', () =>
      agir(
        async () => {
          await appeler('DELETE', '/pannes');
          for (const id of ['delai', 'couper', 'couper-apres', 'statut', 'corps']) $(id).value = '';
          $('script').value = '';
          $('effet').value = 'reponse';
          $('modele').value = '';
        },
        () => 'Plus aucune panne.',
      ),
    );

    if (jeton()) connecter();
    else deconnecter();
  }

  document.addEventListener('DOMContentLoaded', brancher);
})();
